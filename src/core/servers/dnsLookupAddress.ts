/** The TXT look-up of `name` at a DNS-over-HTTPS service: the name appended without encoding. */
export function dnsLookupAddress(service: string, name: string): string {
  return `${service}?type=16&name=${name}`;
}
