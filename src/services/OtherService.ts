import type { JsonObject, JsonValue } from '../utils/json';
import { ApiService, Result } from './ApiService';

/** Complaints about posts, creators and the app. */
export class OtherService {
  private static _instance: OtherService | undefined;

  static get instance(): OtherService {
    OtherService._instance ??= new OtherService();
    return OtherService._instance;
  }

  /** The complaint as the form builds it, keys in the form's order. */
  submitComplaint(complaint: Readonly<Record<string, JsonValue>>): Promise<JsonObject> {
    return ApiService.instance.post('/api/entry/complaint/confirm', {
      data: complaint,
      fromJson: Result.object,
    });
  }
}
