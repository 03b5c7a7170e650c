// The halo that keeps a map caption legible over any ground.
export function captionHalo(color: string): string {
  return `0 0 2px ${color},0 0 2px ${color},0 0 2px ${color}`;
}
