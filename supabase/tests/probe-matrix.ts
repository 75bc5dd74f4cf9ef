// The authorization probe matrix: every table, view, function and bucket the API exposes, tried by an
// anonymous caller, another customer and a paused customer. Each probe suite checks that it probes exactly
// its part of this list, and the surface suite checks that the list holds everything the API exposes.

/** Tables and views of schema public, by the suite that probes them. */
export const probedRelations = {
  accounts: [
    'users', 'notification_preferences', 'support_tickets', 'support_messages', 'app_releases', 'app_config',
    'device_access_rules', 'user_devices', 'attack_reports', 'rate_limit_counters', 'device_tokens', 'push_queue',
    'cities', 'coverage_settings', 'user_addresses', 'business_categories', 'menu_items', 'menu_options', 'brands',
    'businesses', 'business_transfer_accounts', 'branch_menu_overrides', 'favorites', 'menu_categories',
    'menu_option_groups', 'business_hours', 'business_hours_special', 'business_gallery', 'business_attributes',
    'business_attribute_relations', 'reviews', 'featured_placements', 'featured_events', 'app_banners',
    'review_prompt_dismissals', 'customer_ratings',
    'public_businesses', 'public_cities', 'public_business_reviews', 'public_featured_placements', 'public_app_banners',
  ],
  orders: [
    'orders', 'order_requests', 'order_items', 'ratings', 'order_settlements', 'order_delivery_codes',
    'delivery_confirmations', 'delivery_live_locations', 'delivery_offers', 'order_messages', 'balance_movements',
    'customer_debts', 'customer_debt_payments', 'coupons', 'coupon_redemptions', 'payout_accounts',
    'customer_cash_blocks', 'platform_settings',
  ],
};

/**
 * Functions the API roles may call, each with why it must be callable, by the suite that probes them.
 * Every other function of schema public is closed to anon and authenticated; helpers that policies and
 * views call as the caller live in schema private, which the API does not expose.
 */
export const probedFunctions = {
  accounts: {
    check_device_access: 'sign-in: the device permission check',
    report_attack_attempt: 'sign-up reports typed attacks before an account exists (anonymous too)',
    register_device_token: 'push: the signed-in device registers for notifications',
    unregister_device_token: 'push: sign-out forgets the device',
    my_profile_summary: 'profile: the customer\'s own counts',
    zumbra_contacts: 'support: contact channels, shown before sign-in too',
    public_coverage_settings: 'coverage: whether served cities are enforced, read before sign-in',
    listed_business_id: 'businesses: the listing that stands for a branch id',
    brand_branch_for_customer: 'businesses: the open branch of a brand that reaches the customer',
    pending_review_prompt: 'home: the rating prompt for the customer\'s last order',
    dismiss_review_prompt: 'home: the customer dismisses that prompt',
    record_featured_event: 'home: views and taps of featured places',
    search_catalog: 'catalogue search',
  },
  orders: {
    order_request_status: 'order creation: the state of one of the caller\'s submissions',
    create_order_confirmed: 'order creation',
    create_order_confirmed_with_photo: 'parcel creation with its photo',
    customer_fees: 'checkout: the platform fees',
    delivery_quote: 'checkout, parcels and tracking: the delivery fee by distance',
    customer_balance: 'the customer\'s own balance',
    customer_wallet: 'wallet screen',
    redeem_coupon_code: 'wallet: redeeming a code',
    submit_customer_debt_payment: 'wallet: reporting a transfer that pays a debt',
    report_order_transfer: 'tracking: reporting the transfer that pays an order',
    get_order_offers: 'tracking: drivers\' offers on the caller\'s order',
    managed_order_info: 'tracking: the managed-order card',
    order_transfer_instructions: 'tracking: where to transfer',
    cancellation_quote: 'tracking: what cancelling costs',
    cancel_order: 'tracking: cancelling',
    raise_client_offer: 'tracking: raising the delivery fee',
    accept_delivery_offer: 'tracking: taking a driver\'s offer',
    rate_order: 'tracking: rating',
    confirm_order_received: 'tracking: confirming the delivery',
    report_delivery_problem: 'tracking: reporting a problem',
    resolve_order_settlement: 'tracking: confirming money returned by hand',
    business_accept_order: 'businesses\' app',
    business_reject_order: 'businesses\' app',
    business_confirm_transfer: 'businesses\' app',
    business_start_preparing: 'businesses\' app',
    business_mark_ready: 'businesses\' app',
    driver_post_offer: 'drivers\' app',
    driver_take_order: 'drivers\' app',
    driver_arrive_pickup: 'drivers\' app',
    driver_confirm_managed_total: 'drivers\' app',
    driver_confirm_transfer: 'drivers\' app',
    driver_report_transfer_missing: 'drivers\' app',
    driver_managed_progress: 'drivers\' app',
    driver_pick_up: 'drivers\' app',
    driver_start_route: 'drivers\' app',
    driver_post_location: 'drivers\' app',
    driver_at_door: 'drivers\' app',
    driver_collect_cash: 'drivers\' app',
    driver_deliver: 'drivers\' app',
    staff_send_order_message: 'drivers\' and businesses\' apps: their side of the chat',
  },
} satisfies Record<string, Record<string, string>>;

/** Storage buckets, all probed by the order suite. */
export const probedBuckets = ['zumbra_public', 'zumbra_delivery_photos', 'zumbra_receipts', 'zumbra_payment_qr'];

/** The most any bucket takes in one object. */
export const largestObjectBytes = 5 * 1024 * 1024;
