import type { Result } from '../db/records/Result';
import { DBService } from '../db/store/DBService';

/** The seat setup's writes. */
export class WindPlaceSettingService {
  constructor(readonly dbService: DBService = new DBService()) {}

  /** Every column but the key of each result, all of them or none. */
  registerResultList(results: readonly Result[]): Promise<void> {
    return this.dbService.registerResultList(results);
  }
}
