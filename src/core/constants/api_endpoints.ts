// Every REST path of the app, relative to the base address.

export const ApiEndpoints = {
  login: '/auth/login',
  refresh: '/auth/refresh',
  profile: '/auth/profile',
  logout: '/auth/logout',

  shipments: '/tms/shipments',
  driverLocation: '/tms/drivers/me/location',

  stock: '/wms/stock',
  stockMovement: '/wms/stock/movement',
  stockScan: '/wms/stock/scan',
  receivingPending: '/wms/receiving/pending',
  shippingPending: '/wms/shipping/pending',

  notifications: '/notifications',
  notificationsReadAll: '/notifications/read-all',

  dashboardStats: '/dashboard/stats',
  versionCheck: '/version/check',

  // The id goes into the path without encoding, which relies on its being a number: a string id
  // could bring in a slash or a question mark.
  shipmentDetail: (id: number): string => `/tms/shipments/${id}`,
  shipmentStatus: (id: number): string => `/tms/shipments/${id}/status`,
  shipmentPod: (id: number): string => `/tms/shipments/${id}/pod`,
  // The id stands where `notificationsReadAll` has `read-all`, so the two paths differ in that
  // segment and in the trailing `/read`.
  notificationRead: (id: number): string => `/notifications/${id}/read`,
} as const;
