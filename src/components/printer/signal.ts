/** Signal strength in three steps, from the RSSI in dBm: 3 at -60 and above, 2 down to -75, 1 below. */
export function signalLevel(rssi: number): 1 | 2 | 3 {
  if (rssi >= -60) return 3
  if (rssi >= -75) return 2
  return 1
}
