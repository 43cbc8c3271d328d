import BackspaceOutlined from "@mui/icons-material/BackspaceOutlined";
import { Box, ButtonBase } from "@mui/material";
import { type ReactNode, useEffect, useRef } from "react";
import { useT } from "../../../l10n/use-t";

export const PIN_MAX_DIGITS = 8;

const ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

/** One dot per digit entered (never the digits), four hollow ones before the first. */
export function PinDots({ count, color }: { count: number; color: string }) {
  const dots = count === 0 ? 4 : count;
  return (
    <Box
      data-testid="pin-dots"
      data-count={count}
      dir="ltr"
      sx={{ display: "flex", gap: 1.5, justifyContent: "center" }}
    >
      {Array.from({ length: dots }, (_, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions, not records
          key={index}
          sx={{
            width: 14,
            height: 14,
            borderRadius: "50%",
            border: `2px solid ${color}`,
            bgcolor: index < count ? color : "transparent",
          }}
        />
      ))}
    </Box>
  );
}

export interface PinKeypadProps {
  onDigit(digit: string): void;
  onBackspace(): void;
  /** What stands left of 0: the biometric key on the lock screen, nothing elsewhere. */
  leftKey?: ReactNode;
  color: string;
  disabled?: boolean;
}

/**
 * Digits keys 0–9 and backspace; a hardware keyboard's digits work too. No text field holds the PIN,
 * so no browser can offer to save it.
 */
export function PinKeypad({ onDigit, onBackspace, leftKey, color, disabled = false }: PinKeypadProps) {
  const t = useT();
  const pad = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (disabled) return;
    const onKey = (event: KeyboardEvent) => {
      // A keypad under the lock, or on a screen below the top one, hears nothing.
      if (pad.current?.closest("[inert], [hidden]")) return;
      if (/^[0-9]$/.test(event.key)) onDigit(event.key);
      else if (event.key === "Backspace") onBackspace();
      else return;
      event.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [disabled, onDigit, onBackspace]);

  const key = (label: ReactNode, onPress: () => void, ariaLabel?: string) => (
    <ButtonBase
      onClick={onPress}
      disabled={disabled}
      aria-label={ariaLabel}
      sx={{
        width: 72,
        height: 72,
        borderRadius: "50%",
        fontSize: 28,
        fontWeight: 500,
        color,
        "&:hover": { bgcolor: "action.hover" },
      }}
    >
      {label}
    </ButtonBase>
  );
  // A grid under an attribute: the right-to-left style mirroring cannot turn it round, and keypads
  // read 1 2 3 from the left in every language.
  return (
    <Box
      ref={pad}
      dir="ltr"
      sx={{
        display: "grid",
        gridTemplateColumns: "repeat(3, 72px)",
        columnGap: 2,
        rowGap: 1,
        opacity: disabled ? 0.4 : 1,
        pointerEvents: disabled ? "none" : undefined,
      }}
    >
      {ROWS.flat().map((digit) => (
        <Box key={digit}>{key(digit, () => onDigit(digit))}</Box>
      ))}
      <Box sx={{ width: 72, height: 72 }}>{leftKey}</Box>
      {key("0", () => onDigit("0"))}
      {key(<BackspaceOutlined />, onBackspace, t("common_delete"))}
    </Box>
  );
}

/** A keypad entry's next digits: taken only below the limit. */
export function withDigit(digits: string, digit: string): string {
  return digits.length < PIN_MAX_DIGITS ? digits + digit : digits;
}
