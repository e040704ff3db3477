/** What the shipment page shows: the waybill, the recipient's phone and the goods' picture. */
export interface ShipmentArgs {
  waybillNo: string;
  phone: string;
  picture: string;
}
