import { router } from 'expo-router';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';

import { useSession } from '../auth/session';
import { ActionButton, BackButton, ErrorText, Pill, Screen, SectionHeading, Text } from '../controls';
import { inputBox } from '../inputBox';
import { colors, ui } from '../theme';
import type { SessionKind } from '../../domain/types';
import { MAX_SESSION_MINUTES } from '../../logic/sessionFields';
import { FIELD_LABELS, type SessionField } from './sessionKinds';
import { useActivitySession } from './useActivitySession';

const KEYBOARDS: Readonly<Record<SessionField, 'number-pad' | 'decimal-pad'>> = {
  minutes: 'number-pad',
  distance: 'decimal-pad',
  incline: 'decimal-pad',
};

const backToToday = () => router.dismissTo('/(tabs)/today');

/** The day's cardio or sport session: what it was and how long (and, for cardio, how far). */
export function ActivitySessionScreen({ kind }: { kind: SessionKind }) {
  const { userId } = useSession();
  const session = useActivitySession(kind, userId);
  const { setup } = session;

  if (session.loading) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={ui.accent} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <Screen>
      <View style={styles.header}>
        <BackButton onPress={backToToday} />
        <Text preset="title">{setup.title}</Text>
      </View>

      <View>
        <SectionHeading title={setup.optionsHeading} />
        <View style={styles.pills}>
          {setup.options.map((option) => (
            <Pill
              key={option}
              label={option.toUpperCase()}
              active={session.name === option}
              onPress={() => session.choose(option)}
            />
          ))}
        </View>
      </View>

      <View>
        <SectionHeading title="Session" />
        <View style={styles.fields}>
          {setup.fields.map((field) => (
            <View key={field} style={styles.field}>
              <Text preset="label">{FIELD_LABELS[field]}</Text>
              <TextInput
                accessibilityLabel={FIELD_LABELS[field]}
                value={session.fields[field]}
                onChangeText={(text) => session.changeField(field, text)}
                onSubmitEditing={() => void session.save()}
                placeholder="0"
                placeholderTextColor={colors.textLow}
                keyboardType={KEYBOARDS[field]}
                style={[
                  inputBox.box,
                  inputBox.figure,
                  (session.invalidFields.includes(field) || (field === 'minutes' && session.tooManyMinutes)) &&
                    inputBox.invalid,
                ]}
              />
            </View>
          ))}
        </View>
        {session.invalidFields.length > 0 ? (
          <ErrorText
            style={styles.fieldProblem}
            message={`${session.invalidFields.map((field) => FIELD_LABELS[field]).join(' and ')}: type a number of 0 or more, or leave it empty.`}
          />
        ) : null}
        {session.tooManyMinutes ? (
          <ErrorText
            style={styles.fieldProblem}
            message={`${FIELD_LABELS.minutes}: a session lasts at most ${MAX_SESSION_MINUTES} minutes (a day).`}
          />
        ) : null}
        <Text preset="body" style={styles.hint}>
          {setup.hint}
        </Text>
      </View>

      <ActionButton label="SAVE SESSION" onPress={session.save} disabled={!session.canSave} />
      <ErrorText message={session.error} />
      {session.canRetry ? <ActionButton label="TRY AGAIN" variant="secondary" onPress={session.retry} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
  header: { gap: 16 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Side by side on a phone; under each other when the text is enlarged.
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  field: { flexGrow: 1, flexBasis: 96, gap: 6 },
  fieldProblem: { marginTop: 8 },
  hint: { marginTop: 10 },
});
