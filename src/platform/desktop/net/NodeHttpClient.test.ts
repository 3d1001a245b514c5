import { describeHttpClientContract } from '../../../testing/httpClientContract.ts';
import { NodeHttpClient } from './NodeHttpClient.ts';

describeHttpClientContract('NodeHttpClient', () => new NodeHttpClient());
