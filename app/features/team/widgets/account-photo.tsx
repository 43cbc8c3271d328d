import Edit from "@mui/icons-material/Edit";
import PhotoCamera from "@mui/icons-material/PhotoCamera";
import { Box, Button, ButtonBase } from "@mui/material";
import { useEffect, useState } from "react";
import { useT } from "../../../l10n/use-t";
import { EmployeeAvatar } from "../../../shell/employee-avatar";
import { colours, useAppPalette } from "../../../ui/theme/app-palette";

const BLUE = colours.primary;
const SIZE = 104;

/** An object address for a picked file, released when it changes or the view goes. */
export function usePickedUrl(picked: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!picked) return setUrl(undefined);
    const address = URL.createObjectURL(picked);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [picked]);
  return url;
}

/** The account's photo: the picked one, else the stored one unless removed, else the initials. */
export function AccountPhoto({
  picked,
  storedUrl,
  name,
  onChange,
}: {
  picked?: Blob;
  /** The stored photo still shown, if any. */
  storedUrl?: string;
  name: string;
  onChange: () => void;
}) {
  const t = useT();
  const palette = useAppPalette();
  const pickedUrl = usePickedUrl(picked);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5, mb: 1 }}>
      {/* The button under the circle is the one the screen reader offers. */}
      <ButtonBase
        aria-hidden
        tabIndex={-1}
        onClick={onChange}
        sx={{ position: "relative", width: SIZE + 6, height: SIZE + 6, borderRadius: "50%" }}
      >
        <Box
          data-testid="account-photo"
          data-photo={pickedUrl ? "picked" : storedUrl ? "stored" : "none"}
          sx={{ borderRadius: "50%", border: `2px solid ${BLUE}`, p: "1px" }}
        >
          <EmployeeAvatar photoUrl={pickedUrl ?? storedUrl} name={name} size={SIZE} />
        </Box>
        <Box
          sx={{
            position: "absolute",
            insetInlineEnd: 2,
            bottom: 2,
            width: 30,
            height: 30,
            borderRadius: "50%",
            bgcolor: BLUE,
            color: colours.white,
            display: "grid",
            placeItems: "center",
            border: `2px solid ${palette.surface}`,
          }}
        >
          <PhotoCamera sx={{ fontSize: 16 }} />
        </Box>
      </ButtonBase>
      <Button size="small" startIcon={<Edit />} onClick={onChange}>
        {t("common_edit")}
      </Button>
    </Box>
  );
}
