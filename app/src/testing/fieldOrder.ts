import { CONTRACTS, type ContractName } from '../../../protocol/contracts';
import type { SentRequest } from './index';

/** The fields an endpoint's contract declares, in the order the service's peers read a form in. */
export const declaredFields = (name: ContractName): string[] => Object.keys(CONTRACTS[name].request.properties);

/** The fields a request sent, in the order sent, the session id left out. */
export const sentFields = (req: SentRequest | undefined): string[] => Object.keys(req?.fields ?? {}).filter((k) => k !== 'sessionid');
