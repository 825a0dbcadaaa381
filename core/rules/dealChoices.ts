/**
 * The sheet's choices that hold a value before anyone chooses: "唯一", "有效" and
 * "业主赎回". "房产赎回：" stands only in the encumbered case; elsewhere it still
 * holds, is sent and is stored as its first option.
 */
export const initialChoices = { Onlyhouse: 0, Propstate: 0, Redemphouse: 0 } as const;
