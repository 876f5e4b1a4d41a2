/** The newest app version the server publishes for a platform. */
import { defineModel, field, withDefault, withKindChecks } from './fields';

export const AppVersionInfo = withKindChecks(
  defineModel('AppVersionInfo', {
    /** Empty when the server sent none. */
    version: withDefault('', field.string),
    buildNumber: field.optString,
    forceUpdate: withDefault(false, field.bool),
    /** The release notes. */
    updateDesc: field.optString,
    downloadUrl: field.optString,
    storeUrl: field.optString,
  }),
  // Not kept, but a value of the wrong kind still rejects the reply.
  { platform: field.optString, createdAt: field.optString },
);
export type AppVersionInfo = ReturnType<typeof AppVersionInfo.fromJson>;
