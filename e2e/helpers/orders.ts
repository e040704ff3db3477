// Orders of the browser tests, put into the order-service stand-in's lists.
import { expect, type APIRequestContext } from '@playwright/test';

export async function orderServiceUri(request: APIRequestContext): Promise<string> {
  const settings = (await (await request.get('/config.json')).json()) as { orderServiceUri: string };
  return settings.orderServiceUri;
}

export interface PlacedOrder {
  orderId: number;
  state: number;
  prepayId: string;
  shipment: { Id: string } | null;
}

/** Puts an order into the number's lists (see the stand-in's README for the fields). */
export async function placeOrder(request: APIRequestContext, phone: string, fields: Record<string, unknown> = {}): Promise<PlacedOrder> {
  const response = await request.post(`${await orderServiceUri(request)}/dev/orders`, { data: { phone, ...fields } });
  expect(response.ok()).toBe(true);
  return (await response.json()) as PlacedOrder;
}

/** The order as the stand-in holds it, with what the app's requests left in it. */
export async function storedOrder(request: APIRequestContext, orderId: number): Promise<Record<string, unknown>> {
  const response = await request.get(`${await orderServiceUri(request)}/dev/orders/${orderId}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}
