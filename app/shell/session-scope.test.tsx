/*
 * Shows the difference between the two ways of reading the session: a component on useSession
 * follows a change, while one on useSessionRead keeps what it first rendered. Both sit under one
 * scope, so a single setBoutique reaches them together. A read without a scope above has to throw.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StateError } from "@velk/domain/errors";
import { Boutique } from "@velk/domain/records/boutique";
import { afterEach, describe, expect, it } from "vitest";
import { SessionScope, useSession, useSessionRead } from "./session-scope";
import { SessionState } from "./session-state";

afterEach(cleanup);

function Dependent() {
  return <output data-testid="of">{useSession().boutique?.name ?? "none"}</output>;
}

function Reader() {
  return <output data-testid="read">{useSessionRead().boutique?.name ?? "none"}</output>;
}

describe("SessionScope", () => {
  it("re-renders the screens that depend on the session, not those that only read it", () => {
    const session = new SessionState({ currentBoutiqueId: null });
    render(
      <SessionScope session={session}>
        <Dependent />
        <Reader />
      </SessionScope>,
    );
    // The session stays the same object, so the context value does not change; only the
    // subscription inside useSession re-renders.
    act(() => session.setBoutique(Boutique.fromMap("b1", { name: "Marché" })));
    expect(screen.getByTestId("of").textContent).toBe("Marché");
    expect(screen.getByTestId("read").textContent).toBe("none");
  });

  it("fails with a state error without a scope above", () => {
    const quiet = console.error;
    // React reports the failed render on the console; the finally block restores it even when the
    // expectation fails.
    console.error = () => {};
    try {
      expect(() => render(<Reader />)).toThrow(StateError);
    } finally {
      console.error = quiet;
    }
  });
});
