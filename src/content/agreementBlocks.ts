import operatorJson from './operator.json';

/** The operator's facts that the agreement texts quote (see README.md beside this file). */
export interface Operator {
  operatorName: string;
  productName: string;
  serviceTelephone: string;
  serviceHours: string;
  email: string;
  registeredAddress: string;
  contactAddress: string;
  postalCode: string;
  policyUpdatedOn: string;
  policyEffectiveOn: string;
}

export const operator: Operator = operatorJson;

/**
 * One paragraph of an agreement text. The pages show every block as plain text: `heading` is a
 * section title, `strong` a paragraph the reader is asked to pay attention to (shown in bold),
 * `item` an indented numbered sub-item.
 */
export interface AgreementBlock {
  kind: 'paragraph' | 'heading' | 'strong' | 'item';
  text: string;
}

export const p = (text: string): AgreementBlock => ({ kind: 'paragraph', text });
export const h = (text: string): AgreementBlock => ({ kind: 'heading', text });
export const b = (text: string): AgreementBlock => ({ kind: 'strong', text });
export const li = (text: string): AgreementBlock => ({ kind: 'item', text });
