/**
 * FactoryService: the one enrollment record shared by every screen, and the order service
 * requests. The record lives in memory only; emptying it removes its fields, never replaces it.
 */
import { reactive } from 'vue';
import { createOrderClient, type OrderClient, type PolicyCheckBody } from '../orders/client';
import { platform } from '../platform';
import { serverBase } from '../settings';
import { createRecord, type FormData } from './record';

const record = reactive(createRecord()) as FormData;
let client: OrderClient | undefined;

function orders(): OrderClient {
  client ??= createOrderClient({ baseUrl: serverBase, http: platform().http });
  return client;
}

export const FactoryService = {
  formData: (): FormData => record,
  policyCheck: (body: PolicyCheckBody) => orders().policyCheck(body),
  sendOrder: (rec: FormData) => orders().sendOrder(rec),
  paymentAddress: (orderId: string | number) => orders().paymentAddress(orderId),
};
