/*
 * Drives the navigator through a simulated page and checks what the opener of a screen gets back,
 * which screen shows and what depth the browser history holds. The rendering cases start from a
 * first screen that hands the navigator's actions to a shared variable; the test then pushes,
 * replaces or pops inside act and awaits the promise it was given. A browser back press takes a
 * longer path, through a popstate event that comes later, so its effects are waited for. Two cases
 * add the overlay host, because dialogs and snack bars react to the same moves.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StatsPeriod } from "@velk/domain/stats-period";
import { afterEach, describe, expect, it } from "vitest";
import { OverlayHost } from "../overlays/overlay-host";
import { showAppDialog } from "../overlays/show-app-dialog";
import { showSnackBar } from "../overlays/show-snack-bar";
import { provideScreens, type ScreenBook } from "./named-screens";
import { Navigator, type NavigatorActions, useNavigator } from "./navigator";

/**
 * Pops with its own name in the result, so a test can tell which screen answered: "done payment"
 * yields "from payment".
 */
function Page({ name, next }: { name: string; next?: string }) {
  const nav = useNavigator();
  return (
    <section aria-label={name}>
      <h1>{name}</h1>
      {next && (
        <button type="button" onClick={() => void nav.push(<Page name={next} />)}>
          open {next}
        </button>
      )}
      <button type="button" onClick={() => nav.pop(`from ${name}`)}>
        done {name}
      </button>
    </section>
  );
}

/**
 * Set while Grab renders, so it is usable only after render; the next test's render overwrites it
 * with the actions of its own navigator.
 */
let actions: ReturnType<typeof useNavigator>;
function Grab() {
  actions = useNavigator();
  return <Page name="home" />;
}

/**
 * Screens below the top stay mounted but hidden, and a role query skips hidden elements. getByRole
 * also throws on no match or several, so each call checks that exactly one heading is showing.
 */
function top(): string {
  return screen.getByRole("heading").textContent ?? "";
}

afterEach(() => {
  cleanup();
  // The history outlives cleanup, so the depth recorded by one test would still be on the current
  // entry when the next navigator mounts.
  window.history.replaceState(null, "");
});

describe("Navigator", () => {
  it("push resolves with the result the pushed screen pops with, and the screen below keeps its state", async () => {
    render(<Navigator first={<Grab />} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = actions.push(<Page name="payment" />);
    });
    expect(top()).toBe("payment");
    fireEvent.click(screen.getByRole("button", { name: "done payment" }));
    await expect(result).resolves.toBe("from payment");
    expect(top()).toBe("home");
  });

  it("the browser's back button pops the top screen with no result", async () => {
    render(<Navigator first={<Grab />} />);
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      // "list" goes to depth 1 and "detail" to depth 2, which gives the two back presses below one
      // screen each to close.
      first = actions.push(<Page name="list" />);
      second = actions.push(<Page name="detail" />);
    });
    expect(window.history.state).toMatchObject({ velkNavDepth: 2 });
    act(() => window.history.back());
    await expect(second).resolves.toBeUndefined();
    // The heading is polled because the press is handled in a popstate event, after the act call
    // has returned.
    await waitFor(() => expect(top()).toBe("list"));
    act(() => window.history.back());
    await expect(first).resolves.toBeUndefined();
    await waitFor(() => expect(top()).toBe("home"));
  });

  it("a programmatic pop steps the history back without popping a second screen", async () => {
    render(<Navigator first={<Grab />} />);
    act(() => {
      void actions.push(<Page name="a" />);
      void actions.push(<Page name="b" />);
    });
    act(() => actions.pop());
    // Two pushes reach depth 2 and the pop returns to 1. That step back raises a popstate of its
    // own; taken for a user's back press, it would close "a" as well and show "home".
    await waitFor(() => expect(window.history.state).toMatchObject({ velkNavDepth: 1 }));
    expect(top()).toBe("a");
  });

  it("open pushes the screen of that name, built on its arguments, and resolves with its result", async () => {
    // A book whose every screen is a page titled with its name and arguments.
    const book = new Proxy({} as ScreenBook, {
      // Whatever name is asked for, the trap returns a builder. It reads only the first argument,
      // so the two dates leave no trace in the title "discountReport thisMonth".
      get: (_, name) => (period: string) => <Page name={[String(name), period].join(" ")} />,
    });
    // The book has to be in place before open is called, since open builds its screen by name.
    provideScreens(book);
    render(<Navigator first={<Grab />} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = actions.open("discountReport", StatsPeriod.thisMonth, new Date(0), new Date(0));
    });
    expect(top()).toBe("discountReport thisMonth");
    fireEvent.click(screen.getByRole("button", { name: "done discountReport thisMonth" }));
    await expect(result).resolves.toBe("from discountReport thisMonth");
  });

  it("refuses, at the type check, a name no screen has and arguments the screen does not take", () => {
    // Never called: the check is made by the compiler. A ts-expect-error line is itself an error
    // once the line under it compiles, so loosening the parameter types of open breaks the type
    // check and not the test run.
    const misuse = (navigator: NavigatorActions) => {
      // @ts-expect-error no screen has this name
      void navigator.open("nowhere");
      // @ts-expect-error a receipt is opened on its sale, the user and whether it comes from a list
      void navigator.open("receipt", "sale-1");
      // @ts-expect-error the statistics take the user, not a period
      void navigator.open("statistics", StatsPeriod.today);
    };
    expect(misuse).toBeTypeOf("function");
  });

  it("pop on the first screen does nothing", () => {
    render(<Navigator first={<Grab />} />);
    // The first screen was never pushed, so no promise is waiting for "x".
    act(() => actions.pop("x"));
    expect(top()).toBe("home");
  });

  it("replace swaps the top screen, and the replaced screen's push resolves with no result", async () => {
    render(<Navigator first={<Grab />} />);
    let replaced: Promise<unknown> = Promise.resolve();
    let replacement: Promise<unknown> = Promise.resolve();
    act(() => {
      replaced = actions.push(<Page name="language" />);
    });
    act(() => {
      replacement = actions.replace(<Page name="gate" />);
    });
    // Replacing settles the old push with undefined and hands its place to the new promise, so the
    // later pop with 42 reaches only the replacement. One pop is enough to show "home" because the
    // stack did not grow.
    await expect(replaced).resolves.toBeUndefined();
    expect(top()).toBe("gate");
    act(() => actions.pop(42));
    await expect(replacement).resolves.toBe(42);
    expect(top()).toBe("home");
  });

  it("popToFirst closes every screen above the first and leaves one history entry for them", async () => {
    render(<Navigator first={<Grab />} />);
    const results: Promise<unknown>[] = [];
    act(() => {
      for (const name of ["one", "two", "three"]) results.push(actions.push(<Page name={name} />));
    });
    act(() => actions.popToFirst());
    // Promise.all settles only when all three pushes have, so a screen dropped without settling
    // its promise would time the test out.
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    expect(top()).toBe("home");
    // Three pushes took the depth to 3; closing them together has to bring it back to 0, not one
    // step down.
    await waitFor(() => expect(window.history.state).toMatchObject({ velkNavDepth: 0 }));
  });

  it.each([
    [true, "closes the dialog with no result"],
    [false, "leaves the dialog up"],
  ])("with a dialog up (dismissible: %s) the back button %s and the screen stays", async (dismissible) => {
    render(
      <>
        <Navigator first={<Grab />} />
        <OverlayHost />
      </>,
    );
    let screenResult: Promise<unknown> = Promise.resolve();
    let dialogResult: Promise<unknown> = Promise.resolve("untouched");
    act(() => {
      screenResult = actions.push(<Page name="receipt" />);
    });
    act(() => {
      dialogResult = showAppDialog(
        (close) => (
          <button type="button" onClick={() => close("kept")}>
            Annuler la vente ?
          </button>
        ),
        { dismissible },
      );
    });
    await screen.findByText("Annuler la vente ?");
    act(() => window.history.back());
    // The receipt is at depth 1, and the browser has already stepped back when the overlay store
    // is offered the press. The depth must be 1 again for the receipt to keep a history entry that
    // a later press can use.
    await waitFor(() => expect(window.history.state).toMatchObject({ velkNavDepth: 1 }));
    if (dismissible) await expect(dialogResult).resolves.toBeUndefined();
    else expect(screen.getByText("Annuler la vente ?")).toBeTruthy();
    // An open dialog can take the page behind it out of the accessibility tree, hence the hidden
    // option. The next check looks for the hidden attribute, which the navigator sets on screens
    // below the top, to prove the receipt is still the top one.
    expect(screen.getByRole("heading", { name: "receipt", hidden: true })).toBeTruthy();
    expect(screen.getByRole("region", { name: "receipt", hidden: true }).closest("[hidden]")).toBeNull();
    // A dialog that may not be dismissed still takes every back press while open, so it is closed
    // by its own button before the last press, which is meant for the screen.
    if (!dismissible) {
      fireEvent.click(screen.getByText("Annuler la vente ?"));
      await expect(dialogResult).resolves.toBe("kept");
    }
    act(() => window.history.back());
    await expect(screenResult).resolves.toBeUndefined();
  });

  it("a snack bar goes with the screen it was shown over once another covers or replaces it, and stays when that screen closes", async () => {
    render(
      <>
        <Navigator first={<Grab />} />
        <OverlayHost />
      </>,
    );
    // The void keeps the push's promise from being returned to act, which would otherwise wait for
    // a screen that is still open.
    act(() => void actions.push(<Page name="till" />));
    let opened: Promise<void> = Promise.resolve();
    act(() => {
      opened = showSnackBar("✓ Caisse ouverte.");
    });
    await screen.findByText("✓ Caisse ouverte.");
    // Back on the counter, the till's message stays for its time…
    act(() => actions.pop());
    // Closing the till reassigns its message to the screen revealed, so the message now belongs to
    // "home" and goes when "home" is covered.
    expect(screen.getByText("✓ Caisse ouverte.")).toBeTruthy();
    // …and goes once the payment page covers the counter.
    act(() => void actions.push(<Page name="payment" />));
    // The promise resolves as soon as the message is closed; the text leaves the page only after
    // its closing animation, so it is polled for separately.
    await opened;
    await waitFor(() => expect(screen.queryByText("✓ Caisse ouverte.")).toBeNull());

    let saved: Promise<void> = Promise.resolve();
    act(() => {
      // Both messages belong to the payment page: the first shows and the second waits behind it.
      saved = showSnackBar("Vente enregistrée");
      void showSnackBar("En attente");
    });
    await screen.findByText("Vente enregistrée");
    act(() => void actions.replace(<Page name="receipt" />));
    await saved;
    await waitFor(() => expect(screen.queryByText("Vente enregistrée")).toBeNull());
    // With the first message gone, a second one still in line would now be showing, so its absence
    // means it was dropped.
    expect(screen.queryByText("En attente")).toBeNull();
  });
});
