import { findByKey } from './findByKey';

/** The announcement voice of the point-stick scorer (rule.voice). */
export class VoiceEnum {
  static readonly nashi = new VoiceEnum(0, 'nashi', 0, 'なし', '');
  static readonly voice1 = new VoiceEnum(1, 'voice1', 1, 'ボイス1', 'voice1/');
  static readonly voice2 = new VoiceEnum(2, 'voice2', 2, 'ボイス2', 'voice2/');
  static readonly voice3 = new VoiceEnum(3, 'voice3', 3, 'ボイス3', 'voice3/');

  /** Every member in index order. */
  static readonly values: readonly VoiceEnum[] = Object.freeze([
    VoiceEnum.nashi,
    VoiceEnum.voice1,
    VoiceEnum.voice2,
    VoiceEnum.voice3,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The stored code. */
    readonly key: number,
    /** The text shown to the user; for the voices, the name of the voice that made the clips. */
    readonly label: string,
    /** Prefix of this voice's clips under the sound assets; empty for no voice. */
    readonly folder: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `VoiceEnum.${this.name}`;
  }

  /** The member with this code; throws when no member has it. */
  static getVoiceEnumByKey(key: number): VoiceEnum {
    return findByKey(VoiceEnum.values, key, 'VoiceEnum');
  }
}
