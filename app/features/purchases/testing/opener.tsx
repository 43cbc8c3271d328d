import type { ReactNode } from "react";
import { useNavigator } from "../../../ui/navigation";

/** A first page whose button ("ouvrir") pushes the screen and hands on what it closes with. */
export function Opener({ screen, onResult }: { screen: ReactNode; onResult?: (result: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={async () => {
        const result = await navigator.push(screen);
        onResult?.(result);
      }}
    >
      ouvrir
    </button>
  );
}
