import { defineActions, none, payload } from '../../../base/index.ts';

export const HandInputAction = defineActions('HandInputAction', {
  validCdCodeLength: payload<boolean>(),
  onSubmit: none,
});

// biome-ignore lint/complexity/noStaticOnlyClass: the creator's name is the public API
export class HandInputActionCreator {
  static validCdCodeLength(valid: boolean) {
    return HandInputAction.validCdCodeLength(valid);
  }
}
