/** One line of a receipt inside the JSON text `receiptstr`; keys always in this order. */
export interface ReceiptLine {
  num: number;
  designation: string;
  quantity: string;
  amountUnit: string;
  amountTotal: string;
}
