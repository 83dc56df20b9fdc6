import { decodeJson, type JsonObject } from '../domain/json';
import { PosTicket } from '../domain/models';

/** Plain values as a decoded JSON object, numbers kept as JSON numbers. */
export const jsonObject = (value: object): JsonObject => decodeJson(JSON.stringify(value)) as JsonObject;

/** A ticket read from its JSON form, the way the clients build one. */
export const ticketOf = (fields: object): PosTicket => PosTicket.fromJson(jsonObject(fields));
