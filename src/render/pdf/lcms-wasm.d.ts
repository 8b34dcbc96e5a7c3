// The parts of lcms-wasm the print file uses (the package ships no types).
declare module 'lcms-wasm' {
  export interface Lcms {
    cmsOpenProfileFromMem(bytes: Uint8Array, size: number): number
    cmsCreateLab4Profile(whitePoint: number[] | null): number
    cmsCreateTransform(input: number, inputFormat: number, output: number, outputFormat: number, intent: number, flags: number): number
    cmsDoTransform(transform: number, input: Float32Array | Uint8Array, count: number): Float32Array | Uint8Array
  }
  export function instantiate(options?: { locateFile?: (name: string) => string }): Promise<Lcms>
  export const INTENT_RELATIVE_COLORIMETRIC: number
  export const cmsFLAGS_BLACKPOINTCOMPENSATION: number
}
