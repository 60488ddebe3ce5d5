// The client's records (types.ts) held against the API document (openapi.gen.ts, from
// server/openapi.yaml) at compile time: a field renamed, dropped or retyped there fails the type
// check here, naming the field. Types only; nothing imports this file.
import type { components, paths } from './openapi.gen';
import type * as Client from './types';

type Schemas = components['schemas'];
type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';

/** The `data` of an operation's 200 answer. */
type Payload<P extends keyof paths, M extends Method> = paths[P][M] extends {
  responses: { 200: { content: { 'application/json': { data?: infer Data } } } };
}
  ? Data
  : never;

/** The body an operation takes, as the given media type. */
type Body<
  P extends keyof paths,
  M extends Method,
  Media extends string = 'application/json',
> = paths[P][M] extends { requestBody?: { content: { [K in Media]: infer B } } } ? B : never;

/** The fields a record names; an index signature (`[field: string]: unknown`) names none. */
type NamedKeys<T> = keyof { [K in keyof T as string extends K ? never : K]: T[K] };

/** `true`, or what the client names that the document does not (a record lost is `never`). */
type NamedIn<Client, Wire> = [Wire] extends [never]
  ? { notInTheDocument: 'the whole record' }
  : [Exclude<NamedKeys<Client>, keyof Wire>] extends [never]
    ? true
    : { notInTheDocument: Exclude<NamedKeys<Client>, keyof Wire> };

/** The named values of a union left open with `string & {}`. */
type NamedValues<T> = T extends string ? (string extends T ? never : T) : never;

/** `true`, or the values the client names that the document's enumeration lacks. */
type ValuesIn<Client, Wire> = [Exclude<NamedValues<Client>, Wire>] extends [never]
  ? true
  : { notInTheEnumeration: Exclude<NamedValues<Client>, Wire> };

/** Every answer the document allows reads as the client's record, which names only its fields. */
type Reads<Wire extends Client, Client> = NamedIn<Client, Wire>;

/** Every body the client sends is one the document allows, with only the document's fields. */
type Sends<Client extends Wire, Wire> = NamedIn<Client, Wire>;

type Holds<Check extends true> = Check;

type RechargeForm = Body<'/recharges', 'post', 'multipart/form-data'>;

/** The records, each against its schema. */
export type RecordChecks = [
  Holds<Reads<Schemas['User'], Client.User>>,
  Holds<Reads<Schemas['Session'], Client.AuthPayload>>,
  Holds<Reads<Schemas['UserPayload'], Client.UserPayload>>,
  Holds<Sends<Client.ProfileInput, Schemas['ProfileInput']>>,
  Holds<Reads<Schemas['Market'], Client.Market>>,
  Holds<Reads<Schemas['Participation'], Client.Participation>>,
  Holds<Reads<Schemas['Order'], Client.Order>>,
  Holds<ValuesIn<Client.RoundStatus, Schemas['Order']['roundStatus']>>,
  Holds<Reads<Schemas['ResultHistoryEntry'], Client.ResultHistoryEntry>>,
  Holds<Sends<Client.JoinRequest, Schemas['JoinRequest']>>,
  Holds<Reads<Schemas['JoinResult'], Client.JoinResult>>,
  Holds<Reads<Schemas['Wallet'], Client.Wallet>>,
  Holds<Reads<Schemas['PaymentDestination'], Client.PaymentDestination>>,
  Holds<Reads<Schemas['Transaction'], Client.Transaction>>,
  Holds<ValuesIn<Client.TransactionType, Schemas['Transaction']['type']>>,
  Holds<ValuesIn<Client.TransactionStatus, Schemas['Transaction']['status']>>,
  Holds<Reads<Schemas['StatementEntry'], Client.StatementEntry>>,
  Holds<ValuesIn<Client.StatementKind, Schemas['StatementEntry']['kind']>>,
  Holds<Reads<Schemas['UpiAccount'], Client.UpiAccount>>,
  Holds<Sends<Client.WithdrawalRequest, Schemas['WithdrawalRequest']>>,
  // The screenshot travels as the form's file part, whatever the picker hands over.
  Holds<Sends<Omit<Client.RechargeRequest, 'screenshot'>, Omit<RechargeForm, 'screenshot'>>>,
  Holds<NamedIn<Client.RechargeRequest, RechargeForm>>,
  Holds<NamedIn<RechargeForm, Client.RechargeRequest>>,
  Holds<Reads<Schemas['DepositLimit'], Client.DepositLimit>>,
  Holds<Reads<Schemas['Limits'], Client.Limits>>,
  Holds<Sends<Client.DepositLimitsInput, Schemas['DepositLimitsInput']>>,
];

/** Each operation the client calls, with the record it reads or sends there. */
export type OperationChecks = [
  Holds<Reads<Payload<'/auth/google', 'post'>, Client.AuthPayload>>,
  Holds<Reads<Payload<'/auth/refresh', 'post'>, Client.AuthPayload>>,
  Holds<Reads<Payload<'/auth/me', 'get'>, Client.UserPayload>>,
  Holds<Reads<Payload<'/auth/complete-profile', 'post'>, Client.UserPayload>>,
  Holds<Sends<Client.ProfileInput, Body<'/auth/complete-profile', 'post'>>>,
  Holds<Reads<Payload<'/markets', 'get'>, Client.Market[]>>,
  Holds<Reads<Payload<'/markets/participation', 'get'>, Client.Participation>>,
  Holds<Reads<Payload<'/markets/orders', 'get'>, Client.Page<Client.Order>>>,
  Holds<Reads<Payload<'/markets/history', 'get'>, Client.Page<Client.ResultHistoryEntry>>>,
  Holds<Sends<Client.JoinRequest, Body<'/markets/{marketId}/join', 'post'>>>,
  Holds<Reads<Payload<'/markets/{marketId}/join', 'post'>, Client.JoinResult>>,
  Holds<Reads<Payload<'/push/stream/tickets', 'post'>, Client.PushStreamTicket>>,
  Holds<Reads<Payload<'/recharges/wallet', 'get'>, Client.Wallet>>,
  Holds<Reads<Payload<'/payments/destination', 'get'>, Client.PaymentDestination>>,
  Holds<Reads<Payload<'/transactions', 'get'>, Client.Page<Client.Transaction>>>,
  Holds<Reads<Payload<'/wallet/statement', 'get'>, Client.Page<Client.StatementEntry>>>,
  Holds<Reads<Payload<'/withdrawals/upi', 'get'>, Client.UpiAccount[]>>,
  Holds<Reads<Payload<'/withdrawals/upi', 'post'>, Client.UpiAccount>>,
  Holds<Reads<Payload<'/withdrawals/upi/{id}', 'patch'>, Client.UpiAccount>>,
  Holds<Sends<Client.WithdrawalRequest, Body<'/withdrawals', 'post'>>>,
  Holds<Reads<Payload<'/limits', 'get'>, Client.Limits>>,
  Holds<Reads<Payload<'/limits/deposit', 'put'>, Client.Limits>>,
  Holds<Sends<Client.DepositLimitsInput, Body<'/limits/deposit', 'put'>>>,
  Holds<Reads<Payload<'/limits/break', 'post'>, Client.Limits>>,
  Holds<Sends<{ days: Client.BreakDays }, Body<'/limits/break', 'post'>>>,
];
