/** One labelled text row of a cell-group form (FieldRow.vue): the key it types into and how it is typed. */
export interface FieldRowSpec<K extends string = string> {
  key: K
  label: string
  placeholder: string
  maxlength?: number
  /** tel: the phone keypad; password: hidden; textarea: one line that grows with its text */
  kind?: 'tel' | 'password' | 'textarea'
  /** the digits-only keypad, for a mobile number */
  numericPad?: boolean
  autocomplete?: string
  /** the count of typed characters under the row */
  wordLimit?: boolean
}
