/*
 * Checks the five interface text tables against a listed inventory of keys and against one
 * another. The inventory expands to full, sorted keys, and each language's own key list must equal
 * it exactly. French then serves as the reference: the other languages must use the same
 * placeholders for each key and hold no blank text. Two last groups pin exact French wordings and
 * the application's name. The key and placeholder checks read textsOf rather than tr, because tr
 * would cover a missing text with the French one; everything relies on the tables being loaded
 * first.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppTranslations, supportedLanguageCodes } from "./app-translations";

// The reads below are synchronous, so the tables must be in place before the first case; returning
// the promise makes the hook wait for all of them. Before its load, textsOf("es") gives the French
// table, and the Spanish checks would compare French with French. load("fr") fetches nothing and
// answers true: French is read from startTexts, which re-exports the whole table here.
beforeAll(() => Promise.all(supportedLanguageCodes.map((code) => AppTranslations.load(code))));

// Every key of the table, by prefix; every language holds each of them.
const inventoryByPrefix: readonly [string, string][] = [
  ["app_", "name tagline"],
  ["input_", "text_limit amount_limit quantity_limit"],
  ["login_", "footer title subtitle username password button fill_fields invalid"],
  [
    "ob_",
    "title progress dismiss finish optional step_company step_company_sub step_product " +
      "step_product_sub step_sale step_sale_sub step_printer step_printer_sub step_employee " +
      "step_employee_sub step_dashboard step_dashboard_sub",
  ],
  ["landing_", "title subtitle create join_title join_subtitle join_cta"],
  [
    "signup_",
    "title subtitle existing_title existing_subtitle company_label company_required " +
      "owner_label currency_label email_label password_label password_too_short cta " +
      "existing_cta google error_generic error_already_owner error_unauthenticated " +
      "error_invalid",
  ],
  ["auth_", "or email_required email_invalid"],
  ["no_", "boutique_owner_hint boutique_create boutique_refresh boutique_signout"],
  [
    "common_",
    "ok cancel save delete edit confirm back search loading retry error success continue " +
      "close yes no new currency just_now refresh add reset options no_results required_field periods_label",
  ],
  ["update_", "title body body_generic whats_new later download open_failed"],
  [
    "sec_",
    "section title row_sub banner_title banner_sub section_pin enable_pin enable_pin_sub " +
      "change_pin disable_pin disable_pin_sub disable_title disable_body disable_confirm " +
      "section_method mode_pin mode_pin_bio mode_bio bio_unavailable section_lock lock_delay " +
      "delay_immediate delay_30s delay_1m delay_5m delay_15m delay_30m delay_1h delay_never " +
      "section_log history history_sub history_empty unlock_title enter_pin unlock_reason " +
      "wrong_pin locked_wait validate current_pin new_pin confirm_pin pin_hint pin_too_short " +
      "pin_mismatch pin_enabled_ok pin_changed_ok ev_pin_enabled ev_pin_disabled " +
      "ev_pin_changed ev_admin_reset ev_bio_enabled ev_bio_disabled ev_unlock_failed " +
      "ev_unlock_success admin_reset_notice",
  ],
  ["lang_", "choose_title choose_subtitle continue french english spanish arabic portuguese"],
  ["home_", "first_use start setup version"],
  ["role_", "admin cashier super_admin manager accountant employee viewer"],
  [
    "dash_",
    "greeting today_overview quick_overview view_all sales_today transactions products_sold " +
      "customers vs_yesterday sales_evolution period_7 period_30 period_year distribution " +
      "popular_products no_sales_period no_data no_products_today quick_actions " +
      "action_new_sale action_add_product action_history debtors_count debtors_count_plural " +
      "total_due no_notification restricted tableau_de_bord expenses_today net_profit_today",
  ],
  ["bsw_", "title active"],
  [
    "notif_",
    "title empty empty_sub mark_all_read clear_all clear_confirm sale_cancelled_title " +
      "debt_payment_title low_stock_title low_stock_summary out_of_stock_title debt_title " +
      "new_sale_title caisse_open_title caisse_close_title",
  ],
  ["nav_", "home products customers more"],
  [
    "more_",
    "title subtitle statistics history products categories settings purchases adjustments " +
      "printer accounts logout expenses cash_session",
  ],
  ["cash_", "session_open"],
  [
    "adj_",
    "synthesis_label boutiques_label types_label title filter_all filter_discounts filter_surcharges filter_credit type_discount " +
      "type_surcharge type_credit counter_customer sale_label empty load_error credit_enable " +
      "credit_disable credit_limit credit_alert credit_create credit_change boutique_all " +
      "credit_unlimited credit_authorized credit_disabled credit_limit_label " +
      "credit_limit_changed credit_created_nocredit credit_alert_on credit_alert_off credit_on " +
      "credit_off stat_nb_discounts stat_amount_discounts stat_nb_surcharges " +
      "stat_extra_revenue stat_nb_credits stat_nb_limit_changes detail_title detail_boutique " +
      "detail_datetime detail_employee detail_customer detail_sale_no detail_products " +
      "detail_gross detail_discount detail_surcharge detail_final detail_payment detail_change " +
      "detail_before_after pay_cash pay_card pay_credit pay_mobile",
  ],
  [
    "ach_",
    "title subtitle new_purchase new_purchase_sub history history_sub suppliers " +
      "suppliers_sub supplier_debts supplier_debts_sub reports reports_sub detail_title " +
      "history_empty history_total filters filter_period filter_supplier filter_status " +
      "filter_all filter_all_suppliers filter_last_30 filter_this_month field_date " +
      "field_invoice field_notes field_payment field_status field_supplier pm_cash " +
      "pm_mobile_money pm_card pm_bank_transfer pm_credit ps_paid ps_partial ps_unpaid " +
      "status_cancelled lines_title line_count subtotal discount_total total amount_paid " +
      "remaining select_supplier no_supplier_title no_supplier_sub add_line pick_product qty " +
      "unit choose_unit unit_cost discount line_total save_purchase amount_paid_hint " +
      "err_supplier err_no_line err_save saved cancel cancel_confirm cancelled_ok cancel_err " +
      "rs_partial rs_returned purchased returned remaining_qty returns_title fifo_note " +
      "return_action return_type_cancel return_type_return return_title return_hint " +
      "return_submit return_none return_ok return_too_much cancel_blocked_returns " +
      "cancel_blocked_stock",
  ],
  [
    "rep_",
    "period_30 load_error gross_purchases returns net_purchases nb_purchases " +
      "active_suppliers supplier_debt supplier_credit evolution_title no_data " +
      "supplier_breakdown top_suppliers by_amount by_volume highest_debt credits top_products " +
      "avg_cost all_suppliers stock_valuation stock_total no_stock stock_value_kpi sale_price " +
      "potential_margin category all_categories suppliers_in_debt most_exposed export " +
      "export_pdf export_excel export_report_title export_kpis export_shared col_name",
  ],
  [
    "sup_",
    "balance_debt balance_credit settled pay_action pay_title pay_amount pay_method pay_note " +
      "pay_submit pay_ok pay_err pay_no_session pay_invalid_amount payments_title " +
      "payments_empty debts_empty title subtitle add added updated search_hint no_results " +
      "empty_title empty_subtitle filter_active form_new_title form_edit_title form_submit_new " +
      "form_submit_edit field_name field_phone field_email field_address field_ifu field_rccm " +
      "field_notes section_basic section_legal section_status name_required status_active " +
      "status_inactive status_active_title status_active_help status_inactive_title " +
      "status_inactive_help delete_title delete_body_suffix history_title history_empty " +
      "member_since stat_debt stat_nb_purchases stat_total_purchased",
  ],
  ["logout_", "confirm_title confirm_body button"],
  [
    "settings_",
    "title section_appearance section_web_admin web_admin_title web_admin_desc " +
      "web_admin_badge web_admin_open section_language section_shop theme theme_light " +
      "theme_dark theme_system theme_subtitle language language_subtitle saved",
  ],
  [
    "setup_",
    "username_taken admin_created welcome initial_config create_admin_title " +
      "create_admin_subtitle warning username_hint username_required min_3 no_spaces " +
      "password_required min_6 confirm_password confirm_required passwords_dont_match " +
      "create_button required_fields",
  ],
  [
    "cust_",
    "search_hint empty_title empty_subtitle count_one count_other wholesaler_count_one " +
      "wholesaler_count_other wholesaler_badge no_phone delete_title delete_body_suffix " +
      "deleted_suffix form_edit_title form_new_title field_name field_phone field_address " +
      "field_notes phone_hint notes_hint name_required phone_required updated added " +
      "wholesaler_title wholesaler_on_subtitle wholesaler_off_subtitle wholesaler_help " +
      "pay_debt_title total_debt amount_to_pay payment_help pay_all collect " +
      "amount_exceeds_debt payment_recorded since debt_active no_debt up_to_date settle_debt " +
      "unpaid_sales sale_n total remaining updated_short subtitle filters filter_all " +
      "filter_wholesalers filter_debtors filter_active filter_inactive stat_clients " +
      "stat_clients_registered stat_wholesalers stat_wholesaler_count status_active " +
      "status_inactive badge_wholesaler current_debt loyalty_points loyalty_points_short " +
      "add no_customers_title no_results form_new_subtitle form_edit_subtitle " +
      "section_photo section_photo_optional section_photo_help photo_change photo_remove " +
      "section_basic section_credit credit_allow credit_allow_help credit_limit " +
      "credit_limit_unlimited credit_alert credit_alert_help credit_locked " +
      "section_loyalty loyalty_enable loyalty_enable_help loyalty_welcome " +
      "loyalty_welcome_help loyalty_initial loyalty_initial_help section_status " +
      "status_active_title status_active_help status_inactive_title status_inactive_help " +
      "section_advanced section_advanced_help wholesaler form_submit_new form_submit_edit " +
      "required secured pick_photo_gallery pick_photo_camera pick_photo_files " +
      "member_since phone_label address_label section_debt section_debt_late " +
      "remaining_to_pay last_sale loyalty_section_title loyalty_next_level " +
      "loyalty_level_max loyalty_remaining credit_section_title credit_used " +
      "credit_available credit_unlimited_short credit_limit_label credit_enforcement " +
      "credit_enforcement_help sale_short sale_total sale_remaining stats_total_purchases " +
      "stats_total_purchases_sub stats_nb_purchases stats_nb_purchases_sub " +
      "stats_avg_basket stats_avg_basket_sub stats_last_purchase stats_last_purchase_today " +
      "stats_last_purchase_days_ago stats_last_purchase_days_ago_plural " +
      "stats_last_purchase_never history_title history_view_all history_empty status_paid " +
      "status_credit status_partial totals_title totals_total totals_paid totals_credit " +
      "totals_debt",
  ],
  [
    "cat_",
    "screen_title empty_title count_one count_other drag_to_reorder no_products " +
      "products_count_one products_count_other delete_title delete_with_products " +
      "delete_simple_suffix deleted_suffix",
  ],
  [
    "acc_",
    "screen_title empty_title empty_subtitle count_one count_other admin_short " +
      "cashier_count_one cashier_count_other cant_delete_self cant_delete_last_admin " +
      "delete_title delete_body_prefix delete_body_suffix deleted_suffix you role_admin_long " +
      "role_cashier_long created_on form_account form_created_short form_edit_title " +
      "form_new_title form_section_credentials form_section_role form_change_password " +
      "form_enter_new_password form_keep_password form_new_password form_role_admin_desc " +
      "form_role_cashier_desc",
  ],
  [
    "catform_",
    "emoji_required updated added name_exists edit_title new_title name_label min_2 " +
      "icon_type tab_emoji tab_material choose_emoji emoji_tip choose_icon color preview",
  ],
  [
    "prod_",
    "search_hint filter_all filter_none empty_title empty_search_subtitle in_promo stock " + "delete_title",
  ],
  [
    "hist_",
    "dates_label types_label pay_cash search_hint type_cancelled badge_cancelled all_employees products_n pay_mobile " +
      "pay_card pay_transfer pay_mixed filter_today filter_week filter_month filter_all " +
      "today_stats revenue nb_sales empty_title empty_for_filter sales_count_one " +
      "sales_count_other badge_paid badge_credit badge_wholesale badge_promo filters",
  ],
  [
    "print_",
    "permissions_denied enable_bluetooth no_paired connected_to connect_error disconnected " +
      "test_sent connected_title no_printer no_printer_subtitle disconnect auto_title auto_on " +
      "auto_off test_button printing help_title help_steps paired_printers bluetooth_off " +
      "empty_devices connected_badge connect",
  ],
  [
    "mpp_",
    "invalid_value purchase_short price_short no_price_entered saved_count_one " +
      "saved_count_other errors_title screen_title enter_at_least_one save_btn_prefix " +
      "save_btn_suffix_other save_btn_one banner_suffix sale_price profit must_be_less " +
      "all_done_title all_done_subtitle",
  ],
  [
    "disc_",
    "pick_period validate from to period_custom screen_title savings_title " +
      "sales_with_discount_one sales_with_discount_other breakdown_title breakdown_promos " +
      "breakdown_wholesale concerned_sales_one concerned_sales_other of_total impact_title " +
      "actual_revenue theoretical_revenue granted of_potential top_products_title sold " +
      "about_title about_body",
  ],
  [
    "rcpt_",
    "no_printer_connected printed tel email credit_sale cashier customer_tel bulk " +
      "wholesale_price total mode deposit deposit_paid remaining_owed received change copied " +
      "screen_title copy share cancel_sale cancel_title cancel_reason cancel_reason_required " +
      "cancel_confirm cancel_success cancel_denied cancelled_banner sale_not_found sale_n date " +
      "print finish savings_normal savings_applied savings_saved savings_thanks subtotal " +
      "vat_incl total_ht discount",
  ],
  [
    "dpay_",
    "title amount_paid remaining method cashier customer reference status_paid " +
      "status_partial share done share_subject",
  ],
  [
    "cact_",
    "open send_to_client status reminder specific status_title reminder_title specific_title " +
      "balance_net amount received given message send cancel msg_status share_image share_pdf " +
      "choose_format msg_reminder msg_specific amount_hint share_subject",
  ],
  [
    "stats_",
    "views_label period_this_month margin cost_of_goods revenue_uncounted discounts_subtitle " +
      "no_products_with_cost top_5_profitable no_sales_period sales_detail " +
      "lines_without_cost_one lines_without_cost_other no_purchase_price_suffix " +
      "complete_for_profit total_expenses net_profit net_profit_formula evolution_title " +
      "evolution_per_day chart_revenue chart_profit chart_expenses category_breakdown " +
      "category_details category_total heatmap_title heatmap_low heatmap_high " +
      "heatmap_hours quick_overview view_all avg_basket total_sales best_day " +
      "sales_record vs_prev_today vs_prev_7 vs_prev_month vs_prev_period view_global " +
      "view_sales view_purchases view_expenses top_employees evolution others filters_title " +
      "filter_employee filter_product filter_category filter_customer filter_supplier " +
      "filter_payment filter_all pur_brut pur_retours pur_net pur_count top_suppliers " +
      "top_purchased exp_total exp_count exp_by_category exp_by_payment no_data dow_mon " +
      "dow_tue dow_wed dow_thu dow_fri dow_sat dow_sun",
  ],
  [
    "pay_",
    "no_customers screen_title section_method section_cash_received section_split " +
      "section_deposit customer_linked wholesaler_active change total_to_pay total_received " +
      "change_to_give insufficient missing clear select_customer deposit_help sale_total " +
      "deposit_too_high deposit_exceeds validate_credit collect_sale pick_customer_title " +
      "adjustment_section adjust_reduction_pct adjust_reduction_fixed adjust_majoration_pct " +
      "adjust_majoration_fixed surcharge_after surcharge_label cart_total adjustment_applied " +
      "estimated_profit credit_card_title credit_authorized credit_unauthorized " +
      "credit_current_debt credit_limit credit_available credit_unlimited credit_unavailable " +
      "credit_need_customer verify_amount limit_discount_pct limit_discount_amount " +
      "limit_surcharge_pct limit_surcharge_amount discount_section discount_percent_tab " +
      "discount_fixed_tab discount_after discount_amount discount_max_reached " +
      "discount_enter_amount credit_near_limit credit_blocked credit_not_authorized " +
      "credit_used_label customer_inactive mixed_mobile_over",
  ],
  [
    "motif_",
    "label required other other_hint loyal_customer damaged_product price_error delivery " +
      "special_promo management",
  ],
  [
    "pf_",
    "dates_invalid updated added edit_title new_title name_label sale_price_per " +
      "price_required invalid_price initial_stock stock_required invalid_stock barcode_label " +
      "purchase_price optional purchase_help invalid_purchase_price purchase_must_be_less per " +
      "margin_short unit_label unit_decimals_ok eg unit_amount_mode unit_int_only " +
      "wholesale_title units_title units_help add_unit unit_name unit_name_required " +
      "unit_factor invalid_factor unit_factor_one_warn unit_price_normal unit_price_wholesale " +
      "unit_min_qty unit_price_promo unit_barcode unit_active unit_type_detail unit_type_gros " +
      "unit_none_active wholesale_on wholesale_off wholesale_price_per " +
      "wholesale_price_required wholesale_must_be_less min_qty min_qty_required invalid_qty " +
      "wholesale_preview promo_title promo_active promo_on promo_off promo_discount " +
      "promo_value_required invalid_value percent_lt_100 discount_lt_price schedule_optional " +
      "promo_start_help promo_end_help start end choose percent amount preview from_date " +
      "until_date no_categories",
  ],
  [
    "unit_",
    "piece kg litre carton sac sachet pack bidon symbol_piece symbol_kg symbol_litre " +
      "symbol_carton symbol_sac symbol_sachet symbol_pack symbol_bidon",
  ],
  [
    "ns_",
    "stock_max link_customer customer search_product no_stock wholesale_short retail_short " +
      "from_qty articles_one articles_other checkout cart_detail savings clear_cart " +
      "clear_cart_title clear_cart_confirm clear_cart_yes cart_restored products_load_error no_customer " +
      "anonymous_retail no_customer_found invalid_qty insufficient_stock no_decimals " +
      "invalid_amount zero_price add_to_cart choose_unit by_quantity by_amount quantity equals " +
      "line_total",
  ],
  [
    "set_",
    "info_banner section_logo section_contact section_legal section_receipt shop_name " +
      "ifu_hint rccm_label thank_you_message currency_symbol currency_required logo_imported " +
      "delete_logo_title delete_logo_body logo_deleted logo_delete_failed logo_source " +
      "take_photo use_camera gallery choose_from_photos files browse_device logo_on_receipts " +
      "no_logo change_logo import_logo delete_logo",
  ],
  [
    "exp_",
    "totals_label screen_title new_title edit_title amount amount_required category description date " +
      "bank_transfer receipt_photo add_photo change_photo added updated deleted delete_title " +
      "delete_body empty_title count_one count_other cat_rent cat_electricity cat_water " +
      "cat_internet cat_salary cat_transport cat_supplies cat_merchandise cat_taxes " +
      "cat_maintenance cat_marketing cat_misc",
  ],
  [
    "debt_",
    "modal_title modal_subtitle total already_paid remaining amount_to_settle full_amount " +
      "amount_helper payment_method bank_transfer after_payment new_remaining status " +
      "status_partial status_settled settled_yes settled_no settled_label recent_title " +
      "recent_view_all recent_empty action_cancel action_pay_all action_collect footer_secure " +
      "today_at yesterday_at invalid_amount exceeds",
  ],
  [
    "tf_",
    "title subtitle tab_out tab_in dir_internal new empty empty_sub load_error search " +
      "offline st_draft st_requested st_approved st_preparing st_in_transit " +
      "st_partially_received st_completed st_refused st_cancelled prio_urgent prio_high " +
      "prio_normal prio_low number source dest lines qty created created_by planned_ship " +
      "planned_arrival late note priority costs detail_products detail_timeline detail_shipped " +
      "detail_received detail_damaged detail_lost detail_remaining detail_requested " +
      "detail_no_events detail_discrepancy act_submit act_approve act_refuse act_prepare " +
      "act_ship act_receive act_cancel act_comment act_print reason reason_required comment " +
      "comment_hint confirm_cancel action_done error_generic create_title create_dest " +
      "create_same create_add_product create_search_product create_no_lines create_save_draft " +
      "create_submit create_available create_too_much create_saved rcv_title rcv_hint rcv_all " +
      "rcv_final rcv_confirm rcv_invalid rcv_received rcv_damaged rcv_lost scan scan_hint " +
      "scan_step scan_unknown scan_added scan_permission scan_torch scan_close print print_pdf " +
      "print_58 print_80 print_ok print_error print_no_printer slip_title slip_from slip_to " +
      "slip_date slip_by slip_product slip_qty slip_total slip_signature slip_footer " +
      "stock_available stock_reserved stock_in_transit stock_reserved_hint dir_send " +
      "dir_request dir_send_hint dir_request_hint request_btn request_hint request_sent " +
      "from_shop ship_now ship_now_hint created_not_shipped catalog_loading catalog_error",
  ],
];

/**
 * Splitting on single spaces makes the spacing of the lists matter. "ob_" with "title progress"
 * gives "ob_title" and "ob_progress". When a list runs over several strings, each piece but the
 * last has to end in a space, or two names weld into one key, as "step_product" and
 * "step_product_sub" would into "ob_step_productstep_product_sub". A doubled or trailing space
 * yields an empty name, and so a key that is just the prefix.
 */
const allKeys = inventoryByPrefix
  .flatMap(([prefix, names]) => names.split(" ").map((name) => prefix + name))
  .sort();

/**
 * Reads the language's table itself, with no fallback key by key, so a text absent from a loaded
 * language is absent from the result. Sorting makes the order of the entries in the language's
 * source irrelevant.
 */
function keysOf(language: string): string[] {
  // Object.keys returns a fresh array, so sorting in place leaves the shared table alone. The
  // default sort compares UTF-16 code units, as it does for allKeys, so both sides agree on cases
  // such as "cat_" before "catform_", where "_" (95) comes before "f" (102).
  return Object.keys(AppTranslations.textsOf(language)).sort();
}

/**
 * Reduces a text to the distinct placeholders it uses, braces included, in sorted order.
 * "{done}/{total} étapes terminées" gives "{done}" and "{total}"; a translation may therefore move
 * a placeholder or use it twice and still match the French.
 */
function placeholdersOf(text: string): string[] {
  // match returns null, not an empty array, for a text without placeholders, hence the fallback.
  // \w covers ASCII letters, digits and the underscore: "{qty}" is found, while "{ qty }" or
  // "{quantité}" is not and counts as absent. For the spaced form that agrees with
  // fillPlaceholders, which looks for the name directly between the braces.
  return [...new Set(text.match(/\{\w+\}/g) ?? [])].sort();
}

describe("the text table", () => {
  // Pins the size of the inventory itself, independently of the language tables. Adding or
  // removing a key means changing this number along with the list above and all five tables;
  // otherwise this case or the next group fails.
  it("has the inventory's 1,367 keys", () => {
    // The Set counts distinct keys, so a name listed twice under its prefix adds nothing: 1,367
    // names with one repeat would give 1,366. allKeys keeps the repeat, which would also make the
    // comparison with a table's unique keys fail.
    expect(new Set(allKeys).size).toBe(1367);
  });

  // Runs one case per language code, with French held to the same list. A language added to
  // supportedLanguageCodes is covered without a change here, but it needs its own entry among the
  // fetchers to have a table of its own.
  it.each(supportedLanguageCodes)("%s holds every key of the inventory, and no other", (language) => {
    // Equality of two sorted arrays works both ways: a key the table lacks and a key the inventory
    // doesn't know both fail, and the diff names them. On screen a lacking key would be quiet,
    // since tr falls back to the French text, or to the key's own name when French lacks it as
    // well.
    expect(keysOf(language)).toEqual(allKeys);
  });

  // French is left out because it is the reference and would only be compared with itself; what
  // remains is en, es, ar and pt. A placeholder dropped in translation would lose its value on
  // screen, and a renamed one would stay as raw braces, because fillPlaceholders replaces only the
  // names its caller passes.
  it.each(supportedLanguageCodes.filter((code) => code !== "fr"))(
    "every %s text keeps the placeholders of the French text and none is empty",
    (language) => {
      // As load never stores a table for "fr", this is startTexts, the same texts tr falls back
      // on.
      const french = AppTranslations.textsOf("fr");
      // flatMap joins the problems of all entries into one flat list, and a text without fault
      // contributes an empty array. The walk covers the language's own entries, so a key it lacks
      // isn't seen here; the comparison with the inventory reports that.
      const faults = Object.entries(AppTranslations.textsOf(language)).flatMap(([key, text]) => {
        // A key without French text counts as having no placeholder: a translation holding "{n}"
        // is then reported as a mismatch, and the missing entry doesn't make match throw.
        const expected = placeholdersOf(french[key] ?? "");
        const found = placeholdersOf(text);
        const problems: string[] = [];
        // Arrays compare by identity, so the sorted lists are joined with commas first. Names
        // matched by \w contain no comma, which keeps the joined form unambiguous. For "{qty}
        // {unit}" in French against "{qty}" in a translation, the strings "{qty},{unit}" and
        // "{qty}" differ, and the message shows both.
        if (found.join() !== expected.join())
          problems.push(`${key}: ${found.join()} instead of ${expected.join()}`);
        // trim makes a text of only spaces or line breaks count as empty. Emptiness matters
        // because tr falls back with ??, which passes over undefined but keeps an empty string:
        // the screen would show nothing, not the French text. The check stands apart from the one
        // before, so an empty translation of "{n} client" yields two problems.
        if (text.trim() === "") problems.push(`${key}: empty`);
        return problems;
      });
      // Comparing the whole list with an empty one makes a failure report the faulty keys together
      // with their reasons, where an assertion inside the walk would stop at the first.
      expect(faults).toEqual([]);
    },
  );

  // Fixes a sample of French texts character for character, including what retyping easily alters:
  // the curly apostrophe in "À l’instant" against the straight one in "l'expédition", the accents,
  // and the two line breaks inside the deletion warning. The title takes the key from the first
  // column; the second is the expected text. A deliberate change to one of these wordings has to
  // be made here too.
  it.each([
    ["ob_progress", "{done}/{total} étapes terminées"],
    ["update_body", "La version {v} d'VELK POS est disponible."],
    ["sec_locked_wait", "Trop de tentatives. Réessayez dans {t}."],
    ["pay_limit_discount_amount", "Vous êtes autorisé à appliquer au maximum {v} {cur} de réduction."],
    [
      "pf_wholesale_preview",
      "À partir de {qty} {unit}, le prix de gros ({price} {currency}) sera appliqué aux clients grossistes.",
    ],
    ["tf_created_not_shipped", "Transfert créé, mais l'expédition a échoué : {error}"],
    ["cust_count_one", "{n} client"],
    ["dash_debtors_count_plural", "{n} clients débiteurs"],
    ["hist_products_n", "{n} produit(s)"],
    ["notif_low_stock_summary", "produit(s) en stock faible"],
    ["more_cash_session", "Caisse"],
    ["role_employee", "CAISSIER"],
    ["common_just_now", "À l’instant"],
    ["cust_delete_body_suffix", "sera définitivement supprimé.\n\nCette action est irréversible."],
  ])("the French text of %s is the one the screens quote", (key, text) => {
    // AppTranslations.tr looks up without filling, so the expected texts keep their braces:
    // "cust_count_one" reads "{n} client", and it is the translator from createT that puts a
    // number in. A key French lacks would come back as its own name and fail the comparison.
    expect(AppTranslations.tr("fr", key)).toBe(text);
  });

  // The name stays in Latin letters in every language, Arabic included, and has two spellings:
  // hyphenated for the first two keys, with a space for the other four. The expected one is
  // therefore given per row.
  it.each([
    ["app_name", "VELK-POS"],
    ["landing_title", "VELK-POS"],
    ["update_body", "VELK POS"],
    ["update_body_generic", "VELK POS"],
    ["sec_unlock_reason", "VELK POS"],
    ["tf_slip_footer", "VELK POS"],
  ])("%s carries the application's name in every language", (key, name) => {
    // toContain asks only for the name somewhere in the text, so the words around it are free to
    // differ between languages. The loop runs inside one case per key, so the first language
    // without the name ends that case.
    for (const language of supportedLanguageCodes) expect(AppTranslations.tr(language, key)).toContain(name);
  });
});
