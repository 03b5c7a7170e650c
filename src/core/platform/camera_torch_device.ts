// Whether the running camera has a torch. expo-camera 56 does not tell on Android (it switches the
// torch only when the camera has a flash unit, silently), so there the answer is "cannot tell".
// The web build reads the camera track's own capabilities (camera_torch_device.web.ts).

/** `view` is the element around the camera view, once the camera is ready. */
export async function cameraTorchAvailable(_view: unknown): Promise<boolean | null> {
  return null;
}
