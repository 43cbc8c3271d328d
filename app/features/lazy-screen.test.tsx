/*
 * Checks lazyScreen as a user would see it: one fetch on the first show, a retry after a failed
 * fetch, render errors passed on to an outer boundary, and two lazy screens taking turns in one
 * place. The first two tests use featureModule, whose loads stay pending until the test settles
 * them, so the states in between can be checked. The last two use loaders that resolve by
 * themselves.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryPreferences } from "@velk/platform/device";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppSettings } from "../shell/app-settings";
import { AppSettingsScope } from "../shell/app-settings-scope";
import { AppErrorBoundary } from "../shell/error-routing";
import { lazyScreen } from "./lazy-screen";

// Several tests look for the same "bonjour Awa", so a screen left mounted could satisfy the next
// test.
afterEach(cleanup);

// Rendered in an awaited act so that React hears of the module's arrival, as it does outside tests.
const show = (screenNode: ReactNode) =>
  act(async () => {
    render(screenNode);
  });

interface GreetingModule {
  Greeting(props: { name: string }): string;
}
const greetingModule: GreetingModule = { Greeting: ({ name }) => `bonjour ${name}` };

/** A feature module whose arrival (or failure) the test decides. */
function featureModule() {
  // One entry per call of load, in call order: the length is the number of fetches, and index 1 is
  // the retry.
  const fetches: { resolve(module: GreetingModule): void; reject(error: Error): void }[] = [];
  const load = () =>
    new Promise<GreetingModule>((resolve, reject) => {
      // Stored without being called, which keeps the promise pending until the test settles it.
      fetches.push({ resolve, reject });
    });
  return { load, fetches };
}

describe("lazyScreen", () => {
  it("fetches the feature only when first shown, shows a progress meanwhile, then the screen with its arguments", async () => {
    const { load, fetches } = featureModule();
    const entry = lazyScreen(load, (m, name: string) => <m.Greeting name={name} />);
    // Creating the entry must not load anything yet.
    expect(fetches).toHaveLength(0);

    await show(entry("Awa"));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => fetches[0]?.resolve(greetingModule));
    expect(screen.getByText("bonjour Awa")).toBeTruthy();

    // Showing the same entry again after an unmount proves that the module is kept: "bonjour Kofi"
    // appears with no second resolve, and the count stays at 1.
    cleanup();
    await show(entry("Kofi"));
    expect(screen.getByText("bonjour Kofi")).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it("a failed fetch offers a retry that fetches again, instead of failing for good or fetching in a loop", async () => {
    const { load, fetches } = featureModule();
    const entry = lazyScreen(load, (m) => <m.Greeting name="Awa" />);
    const settings = new AppSettings(new MemoryPreferences());
    await settings.init();
    const quiet = console.error;
    // React logs render errors to console.error even when a boundary catches them. The finally
    // block restores it, so a failing step cannot silence the later tests.
    console.error = () => {};
    try {
      await show(<AppSettingsScope settings={settings}>{entry()}</AppSettingsScope>);
      await act(async () => fetches[0]?.reject(new Error("offline")));
    } finally {
      console.error = quiet;
    }
    expect(screen.getByText("Erreur")).toBeTruthy();
    // A fetch repeated without a tap would already have made this 2.
    expect(fetches).toHaveLength(1);

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    });
    // The retry needs a new promise, as the first one is already rejected and cannot be settled
    // again.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]?.resolve(greetingModule));
    expect(screen.getByText("bonjour Awa")).toBeTruthy();
  });

  it("an error of the loaded screen itself goes on to the app's boundary", async () => {
    const entry = lazyScreen(
      async () => ({
        // The load succeeds and only rendering throws, so the error belongs to the screen and not
        // to the fetch.
        Broken: (): ReactNode => {
          throw new Error("render failed");
        },
      }),
      (m) => <m.Broken />,
    );
    const reported: unknown[] = [];
    const settings = new AppSettings(new MemoryPreferences());
    await settings.init();
    const quiet = console.error;
    console.error = () => {};
    try {
      await show(
        <AppSettingsScope settings={settings}>
          <AppErrorBoundary reporter={{ recordError: (error) => reported.push(error) }}>
            {entry()}
          </AppErrorBoundary>
        </AppSettingsScope>,
      );
    } finally {
      console.error = quiet;
    }
    // Comparing the whole array also checks the count: a second report of the same error would
    // fail here.
    expect(reported).toEqual([expect.objectContaining({ message: "render failed" })]);
    // This is the text that the failed fetch showed in the retry test; a render error must not
    // bring it up.
    expect(screen.queryByText("Erreur")).toBeNull();
  });

  it("a place that shows one lazy screen and then another shows the second's screen", async () => {
    const first = lazyScreen(
      async () => greetingModule,
      (m) => <m.Greeting name="Awa" />,
    );
    const second = lazyScreen(
      async () => ({ Farewell: () => "au revoir" }),
      (m) => <m.Farewell />,
    );
    const { rerender } = render(first());
    expect(await screen.findByText("bonjour Awa")).toBeTruthy();
    // The same root and position are kept, so state left over from the first screen would show up
    // here as the wrong text.
    rerender(second());
    expect(await screen.findByText("au revoir")).toBeTruthy();
  });
});
