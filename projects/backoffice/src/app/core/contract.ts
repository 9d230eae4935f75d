// The server's contract is the one source of the API's shapes and of the forms' rules.
export * from '../../../../../server/src/backoffice/contract';
