/**
 * The French texts the first load carries, those of the shell and the dashboard: a key, or a prefix
 * ending in "_" for every key it starts. The build fails when code of the first load names another.
 */
const startKeys: readonly string[] = [
  "app_name",
  "bsw_",
  "common_cancel",
  "common_error",
  "common_loading",
  "common_new",
  "common_refresh",
  "common_retry",
  "cust_photo_change",
  "cust_photo_remove",
  "cust_pick_photo_camera",
  "cust_pick_photo_gallery",
  "cust_section_photo",
  "dash_",
  "exp_cat_",
  "logout_",
  "more_",
  "nav_",
  "notif_low_stock_summary",
  "notif_low_stock_title",
  "notif_title",
  "role_",
  "tab_in_use_",
  "tf_title",
  "unit_",
  "update_",
];

export const isStartKey = (key: string): boolean =>
  startKeys.some((start) => (start.endsWith("_") ? key.startsWith(start) : key === start));
