// Shipments laid along one street east of the phone (37.5, 127): stop distances are easy to read.

/** Longitude of the k-th place: 0.01° is about 882 m here. */
export const lng = (k: number) => 127 + k * 0.01;

/** A shipment's answer whose pick-up lies at place `from` and its delivery at place `to`. */
export const shipmentJson = (id: number, status: string, from: number, to: number) => ({
  id,
  reference: `WB-${id}`,
  status,
  sender: { name: `보내는 ${id}`, address: `보내는 길 ${id}`, lat: 37.5, lng: lng(from) },
  receiver: { name: `받는 ${id}`, address: `받는 길 ${id}`, lat: 37.5, lng: lng(to) },
});
