/*
 * Checks that the path builders put the id into its place between the fixed segments.
 */
import { ApiEndpoints } from './api_endpoints';

describe('ApiEndpoints', () => {
  it.each([
    [ApiEndpoints.shipmentDetail(7), '/tms/shipments/7'],
    [ApiEndpoints.shipmentStatus(7), '/tms/shipments/7/status'],
    [ApiEndpoints.shipmentPod(42), '/tms/shipments/42/pod'],
    [ApiEndpoints.notificationRead(3), '/notifications/3/read'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });
});
