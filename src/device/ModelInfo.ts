/** The product-id sets that decide what an earphone model can do. */
export class ModelInfo {
  static readonly speakerModelList: ReadonlySet<number> = new Set([
    80, 88, 107, 108, 117, 118, 135, 136, 140, 141, 142, 143, 145, 146, 147, 151, 152, 154, 155, 165, 166, 167, 168, 169, 170,
  ]);

  static readonly updateVoiceSupportingModelsKVO9: ReadonlySet<number> = new Set([
    41, 70, 92, 93, 104, 105, 106, 119, 120, 121, 122, 123, 124, 125, 126, 127, 128, 129, 158,
  ]);

  static readonly updateVoiceSupportingModelsKVO11: ReadonlySet<number> = new Set([27, 54, 55, 56, 57, 150]);

  static readonly updateVoiceSupportingModelsKVO13: ReadonlySet<number> = new Set([
    84, 137, 138, 139, 148, 149, 156, 157, 186, 187, 188, 189, 190,
  ]);

  static readonly updateVoiceSupportingModelsKVO16: ReadonlySet<number> = new Set([185]);

  /** The speaker models without 80 and 107. */
  static readonly updateVoiceSupportingModelsKVO17: ReadonlySet<number> = new Set(
    [...ModelInfo.speakerModelList].filter((id) => id !== 80 && id !== 107),
  );

  /** The speaker models together with the KVO13 models. */
  static readonly customEqModelList: ReadonlySet<number> = new Set(
    [...ModelInfo.speakerModelList, ...ModelInfo.updateVoiceSupportingModelsKVO13].sort((a, b) => a - b),
  );

  /** The actor-collaboration earphones. */
  static readonly actorCollaboModelList: ReadonlySet<number> = new Set([62, 63]);
}
