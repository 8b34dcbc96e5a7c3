// The vCard reader tests read the contact file with, as phones do; it ships no types.
declare module 'vcf' {
  export default class VCard {
    parse(text: string): VCard
    toJSON(): [string, [string, Record<string, string>, string, unknown][]]
  }
}
