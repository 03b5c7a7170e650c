// The shipment feature's notifiers, one module each.
export * from './live_drivers_notifier';
export * from './location_notifier';
export * from './shipment_detail_notifier';
export * from './shipment_list_notifier';
