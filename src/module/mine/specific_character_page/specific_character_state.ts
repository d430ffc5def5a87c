/*
 * Both switches start as on, matching how _init treats an absent key.
 */
import { PageState } from '../../../base/index.ts';

export class SpecificCharacterState extends PageState<SpecificCharacterState> {
  static readonly typeName = 'SpecificCharacterState';
  contentEnabled = true;
  advertisementEnabled = true;
}
