// The Code 128 encoder of the barcode library, used without its drawing code.
declare module 'jsbarcode/bin/barcodes/CODE128' {
  export class CODE128 {
    constructor(data: string, options: object)
    encode(): { data: string; text: string }
  }
}
