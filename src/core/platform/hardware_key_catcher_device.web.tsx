// Web: the page hears every key itself (hardware_keys_device.web.ts); nothing to draw.
export function HardwareKeyCatcher(_props: { active: boolean }) {
  return null;
}
