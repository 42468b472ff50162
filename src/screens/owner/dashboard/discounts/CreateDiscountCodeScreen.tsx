/*
 * Shows a form whose fields are all kept as text in one state object and sends them as a new
 * discount code. Every edit, the "Gen" button included, goes through `setField`, and
 * `discountBody` turns the text into the request body at the moment of sending.
 * `createDiscountCode` clears the old banners, looks for a token, runs the write and maps its
 * outcome to one banner. A created code empties the form; every other outcome keeps it, so the
 * owner can correct or resend.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import type { CreateDiscountCodeAnswer, CreateDiscountCodeBody } from '@contracts';
import { Button } from '@/components/Button';
import { TextField } from '@/components/TextField';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { showAlert } from '@/core/alert';
import { api } from '@/core/http';
import { useWrite } from '@/core/query';
import { session } from '@/core/session';
import {
  discountBody,
  EMPTY_DISCOUNT_FORM,
  generateRandomCode as drawRandomCode,
  type DiscountForm,
  type DiscountType,
} from '@/lib/discountCode';
import { cardStyles } from '../cardStyles';

/**
 * The fields that share one plain layout; code and type are left out because they have controls of
 * their own.
 */
type OptionalField = Exclude<keyof DiscountForm, 'code' | 'discount_type'>;

/**
 * Drawn in this order. The compiler does not require the list to be complete, so a new field of
 * `DiscountForm` stays invisible until it gets a row here. The label is also the accessibility
 * label by which the tests find the input. `numeric` merely chooses the keyboard: the value
 * remains text, and a word such as "ten" can still arrive.
 */
const OPTIONAL_FIELDS: { field: OptionalField; label: string; keyboard: KeyboardTypeOptions }[] = [
  { field: 'discount_value', label: 'Discount Value', keyboard: 'numeric' },
  { field: 'expiry_date', label: 'Expiry Date (YYYY-MM-DD)', keyboard: 'default' },
  { field: 'usage_limit', label: 'Usage Limit', keyboard: 'numeric' },
  { field: 'customer_eligibility', label: 'Customer Eligibility', keyboard: 'default' },
  { field: 'min_order_value', label: 'Min Order Value', keyboard: 'numeric' },
];

/**
 * `type` is the value stored in the form and `caption` is what the button says, so a caption can
 * change without changing the choice that is stored.
 */
const TYPES: { type: DiscountType; caption: string; help: string }[] = [
  { type: 'percentage', caption: '% Off', help: 'A percentage discount (e.g. 10 means 10% off).' },
  { type: 'fixed', caption: '₹ Off', help: 'A fixed amount discount (e.g. 100 means ₹100 off).' },
];

/**
 * True from 200 to 299: 201 passes and 300 does not. An outcome that carries no status gives
 * false.
 */
const isSuccessStatus = (status: number | undefined) => status !== undefined && status >= 200 && status < 300;

const CREATED = '✅ Discount code created successfully!';
/**
 * Has no mark of its own, because the refusal branch puts "❌ " in front of whatever message it
 * receives, be it this text or the backend's reason.
 */
const REFUSED = 'Failed to create discount code.';
// The request may have reached the backend. Sending it again is safe: a code it made is refused as taken.
const NOT_CONFIRMED =
  '⚠️ We could not confirm the code was created. Check your connection and send it again; if it was created, you will be told it already exists.';

export interface CreateDiscountCodeScreenProps {
  /** The uniform source in [0, 1) that "Gen" draws from. */
  random?: () => number;
}

/** The owner's form for a new discount code. The backend checks every value; the device only sends them. */
export function CreateDiscountCodeScreen({ random = Math.random }: CreateDiscountCodeScreenProps) {
  const [form, setForm] = useState<DiscountForm>(EMPTY_DISCOUNT_FORM);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  // `refusalText` is the message of a refusal that brings no readable reason. `busy` disables the
  // submit button and `run` reports how the write ended.
  const create = useWrite(
    (body: CreateDiscountCodeBody) => api.post<CreateDiscountCodeAnswer>('/api/create_discount_code', body),
    { refusalText: REFUSED },
  );
  const submitting = create.busy;

  // Builds on the latest state instead of the form of this render, so two edits made before the
  // next render both survive. The value is typed as a plain string for every field, which means a
  // caller setting `discount_type` has to pass a type listed in `TYPES`, as the buttons below do.
  const setField = (field: keyof DiscountForm, value: string) =>
    setForm((now) => ({ ...now, [field]: value }));
  const generateRandomCode = () => setField('code', drawRandomCode(random));
  const clearForm = () => setForm(EMPTY_DISCOUNT_FORM);

  const createDiscountCode = async () => {
    if (submitting) return;
    // Both are cleared before the first await, so an old message is gone while the new request
    // runs. Since the banners are drawn independently, this also keeps a success and an error from
    // showing together.
    setSuccess('');
    setError('');
    // Read on each press and not when the screen opens, so a session that ended while the form was
    // being filled in is noticed before anything is sent.
    const token = await session.get('token');
    if (!token) {
      showAlert('Error', 'You must be logged in to create a code.');
      return;
    }
    // `form` is the one from the render in which the button was pressed, so text typed while the
    // token is being read is not part of this request.
    const outcome = await create.run(discountBody(form));
    // With no outcome there is nothing to report: no banner appears and the form stays as it is.
    if (!outcome) return;
    // Only the status decides: a 2xx whose body is not JSON is still a created code.
    if (outcome.status === 'done' || (outcome.status === 'refused' && isSuccessStatus(outcome.httpStatus))) {
      setSuccess(CREATED);
      clearForm();
    } else if (outcome.status === 'unknown') {
      // Uses its own text instead of the outcome's message, because the owner has to know that the
      // code may exist. The form is kept so that the same code is sent again; sending a different
      // one could leave two codes behind.
      setError(NOT_CONFIRMED);
    } else if (outcome.status === 'refused') {
      // The backend's reason when it gave one a person can read; the form keeps every value.
      setError(`❌ ${outcome.message}`);
    } else {
      // What remains is neither created, unconfirmed nor refused, so the write's own message is
      // shown as a warning and the form stays filled.
      setError(`⚠️ ${outcome.message}`);
    }
  };

  // Looked up from the selected type on every render, so the help line cannot fall out of step
  // with the buttons.
  const help = TYPES.find((entry) => entry.type === form.discount_type)?.help;
  return (
    <View>
      <Text style={cardStyles.title}>🧾 Create Discount Code</Text>
      <Text style={[cardStyles.small, styles.intro]}>
        Offer special discounts to your customers. Fill out the details below.
      </Text>
      {success ? <Text style={[styles.banner, styles.successBanner]}>{success}</Text> : null}
      {error ? <Text style={[styles.banner, styles.errorBanner]}>{error}</Text> : null}

      <Text style={styles.label}>Discount Code</Text>
      <View style={styles.codeRow}>
        <TextField
          value={form.code}
          onChangeText={(text) => setField('code', text)}
          placeholder="e.g. SAVE10"
          accessibilityLabel="Discount Code"
          autoCapitalize="none"
          autoCorrect={false}
          containerStyle={styles.codeInput}
        />
        <Button
          title="Gen"
          onPress={generateRandomCode}
          accessibilityHint="Replaces the code with a random one"
        />
      </View>

      <Text style={styles.label}>Discount Type</Text>
      <View style={styles.typeRow}>
        {TYPES.map(({ type, caption }) => {
          // One flag drives the colours, the accessibility state and `aria-pressed`, so what is
          // seen and what is announced agree.
          const selected = form.discount_type === type;
          return (
            <Pressable
              key={type}
              onPress={() => setField('discount_type', type)}
              accessibilityRole="button"
              accessibilityLabel={caption}
              accessibilityState={{ selected }}
              aria-pressed={selected}
              style={[cardStyles.button, styles.typeButton, selected && cardStyles.buttonSelected]}
            >
              <Text style={[cardStyles.buttonText, selected && cardStyles.buttonTextSelected]}>
                {caption}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={cardStyles.small}>{help}</Text>

      {OPTIONAL_FIELDS.map(({ field, label, keyboard }) => (
        <View key={field}>
          <Text style={styles.label}>{label}</Text>
          <TextField
            value={form[field]}
            onChangeText={(text) => setField(field, text)}
            placeholder="Optional"
            accessibilityLabel={label}
            keyboardType={keyboard}
            autoCorrect={false}
          />
        </View>
      ))}

      <Button
        size="lg"
        title="Create Discount Code"
        busy={submitting}
        onPress={() => void createDiscountCode()}
        style={styles.submit}
      />
    </View>
  );
}

/**
 * Layered after `cardStyles` where both are used, and the later style wins. `flex: 1` lets the
 * code input take the width that "Gen" leaves free and splits the row evenly between the two type
 * buttons.
 */
const styles = StyleSheet.create({
  intro: { marginTop: spacing.xs, marginBottom: spacing.sm },
  banner: { padding: spacing.sm, borderRadius: radius.sm, marginBottom: spacing.sm, fontSize: fontSize.md },
  successBanner: { backgroundColor: colors.successLight, color: colors.success },
  errorBanner: { backgroundColor: colors.errorLight, color: colors.destructive },
  label: {
    fontSize: fontSize.md,
    fontWeight: fontWeight.semibold,
    color: colors.text,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  codeRow: { flexDirection: 'row', gap: spacing.sm, alignItems: 'center' },
  codeInput: { flex: 1 },
  typeRow: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.xs },
  typeButton: { flex: 1 },
  submit: { marginTop: spacing.lg },
});
