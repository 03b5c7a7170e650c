// Web: the camera view plays the camera stream in a <video>; its track says whether it has a torch.

export async function cameraTorchAvailable(view: unknown): Promise<boolean | null> {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return null;
  const video = view.querySelector('video');
  if (!video) return null;
  // The camera reports ready just before its stream reaches the video.
  if (!(video.srcObject instanceof MediaStream)) {
    await new Promise((resolve) =>
      video.addEventListener('loadedmetadata', resolve, { once: true }),
    );
  }
  const stream = video.srcObject;
  if (!(stream instanceof MediaStream)) return null;
  const track = stream.getVideoTracks()[0];
  if (!track || typeof track.getCapabilities !== 'function') return null;
  const capabilities = track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean };
  return capabilities.torch === true;
}
