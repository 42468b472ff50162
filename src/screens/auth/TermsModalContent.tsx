/*
 * Renders the full text of the terms as static content, with numbered sections between a dated
 * heading and a closing disclaimer. Two small helpers give the sections and paragraphs their
 * shared look, and the text itself is written inline in the component. There is no state and no
 * scrolling here, so the container has to supply the scrolling. The one interactive part is the
 * privacy policy link, which hands a configured address to the system.
 */
import type { ReactNode } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight } from '@/components/theme';
import { privacyPolicyUrl } from '@/core/config';
import { log } from '@/core/log';

/**
 * Shown as plain text in the last section; neither contact line has a press handler, so a tap on
 * it does nothing.
 */
const CONTACT_EMAIL = 'support@tandrim.app';
const POSTAL_ADDRESS = 'Tandrim, 2nd Floor, 14 MG Road, Bengaluru, Karnataka 560001, India';

/**
 * The number is passed in by hand, not counted, so adding or removing a section means renumbering
 * those after it; the screen's test expects 1 to 13 in order. Number, dot and title sit in one
 * Text, so number 1 with the title "Introduction" is a single header reading "1. Introduction".
 */
function Section({ number, title, children }: { number: number; title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.subheading} accessibilityRole="header">
        {number}. {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The optional lead is nested inside the paragraph's own Text, so the bold words and the rest flow
 * and wrap as one piece of text. The space after the lead belongs to the bold part; without it
 * "Customers" would run straight into "register". With no lead, or an empty one, nothing is put in
 * front. The children may themselves contain nested Text, which is how the bold name and the
 * privacy link stay inside a sentence.
 */
function Paragraph({ lead, children }: { lead?: string; children: ReactNode }) {
  return (
    <Text style={styles.paragraph}>
      {lead ? <Text style={styles.bold}>{lead} </Text> : null}
      {children}
    </Text>
  );
}

function openPrivacyPolicy() {
  // openURL returns a promise that rejects when the address cannot be opened. The catch turns that
  // into a logged warning; without it the rejection would go unhandled. The user sees no message
  // in that case, and the sheet stays as it was.
  Linking.openURL(privacyPolicyUrl).catch((error: unknown) => log.warn('privacy policy not opened', error));
}

/** The terms a new user accepts before an account is created. */
export function TermsModalContent() {
  // The date under the heading is a fixed string, and section 11 tells readers that it marks the
  // latest version, so a change to the wording needs a new date as well. The heading repeats the
  // title of the surrounding sheet; the screen's test counts both. In the privacy section, the
  // explicit {' '} before the link keeps a space that JSX would drop at the line break, and the
  // full stop after the link is outside it, so it is neither underlined nor part of the tap
  // target.
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        Terms of Service
      </Text>
      <Text style={styles.updated}>Last updated: 28 December 2026</Text>

      <Section number={1} title="Introduction">
        <Paragraph>
          Welcome to <Text style={styles.bold}>Tandrim</Text>, a platform that connects local shop owners with
          customers nearby. By creating an account or using the app you agree to these terms. If you do not
          agree, please do not use Tandrim.
        </Paragraph>
      </Section>

      <Section number={2} title="Who May Use Tandrim">
        <Paragraph>
          You must be at least 18 years old, or use the app under the supervision of a parent or guardian, and
          be able to enter into a binding agreement under the laws that apply to you.
        </Paragraph>
      </Section>

      <Section number={3} title="Owner and Customer Accounts">
        <Paragraph lead="Shop owners">
          register with their own details and are responsible for the shops, items, prices and stock they
          publish.
        </Paragraph>
        <Paragraph lead="Customers">
          register to browse shops, keep a cart, place orders and talk to shops. Keep your password private;
          you are responsible for everything done with your account.
        </Paragraph>
      </Section>

      <Section number={4} title="How the Platform Works">
        <Paragraph>
          Tandrim carries orders, order statuses and messages between customers and shops. It does not deliver
          goods and does not handle payments: delivery or pickup and payment are arranged directly between the
          customer and the shop.
        </Paragraph>
        <Paragraph lead="Chat and order status.">
          Customers and shops can chat about an order inside the app, and every status change made by the shop
          is shown to the customer as it happens.
        </Paragraph>
      </Section>

      <Section number={5} title="Subscriptions">
        <Paragraph>
          Some features for shop owners may be offered as a paid subscription. The price and what it includes
          are shown before you subscribe, and you may cancel at any time; a cancelled subscription runs until
          the end of the period already paid for.
        </Paragraph>
      </Section>

      <Section number={6} title="No Payment Gateway">
        <Paragraph>
          The app has no payment gateway and never asks for card or bank details for an order. Any payment for
          goods is made between the customer and the shop, outside Tandrim, and Tandrim is not a party to it.
        </Paragraph>
      </Section>

      <Section number={7} title="Content and Listings">
        <Paragraph lead="Accuracy.">
          Shop owners must describe their shops and items truthfully and keep prices and stock up to date.
        </Paragraph>
        <Paragraph lead="Prohibited content.">
          Listings, reviews and messages must not be unlawful, misleading, offensive or infringe the rights of
          others. We may remove content that breaks these rules.
        </Paragraph>
      </Section>

      <Section number={8} title="Limitation of Liability">
        <Paragraph>
          Tandrim is provided as it is. To the extent the law allows, we are not liable for the quality,
          safety or delivery of goods sold by shops, for disputes between customers and shops, or for any
          indirect loss arising from the use of the app.
        </Paragraph>
      </Section>

      <Section number={9} title="Privacy">
        <Paragraph>
          We collect only what the app needs to work, such as your name, e-mail address, addresses and orders.
          How we use and protect it is described in our{' '}
          <Text
            style={styles.link}
            accessibilityRole="link"
            accessibilityLabel="Privacy Policy"
            onPress={openPrivacyPolicy}
          >
            Privacy Policy
          </Text>
          .
        </Paragraph>
      </Section>

      <Section number={10} title="Termination">
        <Paragraph>
          You may stop using Tandrim and ask us to close your account at any time. We may suspend or end
          access for anyone who breaks these terms or misuses the platform.
        </Paragraph>
      </Section>

      <Section number={11} title="Changes to These Terms">
        <Paragraph>
          We may update these terms from time to time. The date at the top shows the latest version; using the
          app after a change means you accept the updated terms.
        </Paragraph>
      </Section>

      <Section number={12} title="Governing Law">
        <Paragraph>
          These terms are governed by the laws of India, and the courts of India have jurisdiction over any
          dispute arising from them.
        </Paragraph>
      </Section>

      <Section number={13} title="Contact Us">
        <Paragraph lead="E-mail:">{CONTACT_EMAIL}</Paragraph>
        <Paragraph lead="Post:">{POSTAL_ADDRESS}</Paragraph>
      </Section>

      <Text style={styles.disclaimer}>
        These terms are a summary written for clarity and do not replace any rights you have under the law.
      </Text>
    </View>
  );
}

/**
 * The bold and link styles set only what differs, because a nested Text takes its size and line
 * height from the paragraph around it. Giving them a size of their own would make those words
 * stand out from their sentence. The bottom margins of the sections and paragraphs add up at the
 * end of each section: 6 under the last paragraph and 14 under the section make a gap of 20 before
 * the next heading.
 */
const styles = StyleSheet.create({
  heading: { fontSize: fontSize.h2, fontWeight: fontWeight.bold, color: colors.brand, marginBottom: 4 },
  updated: { fontSize: fontSize.sm, color: colors.faint, marginBottom: 16 },
  section: { marginBottom: 14 },
  subheading: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.heading, marginBottom: 6 },
  paragraph: { fontSize: fontSize.md, lineHeight: 20, color: colors.body, marginBottom: 6 },
  bold: { fontWeight: fontWeight.bold },
  link: { color: colors.brand, textDecorationLine: 'underline' },
  disclaimer: {
    fontSize: fontSize.sm,
    fontStyle: 'italic',
    color: colors.subtle,
    marginTop: 8,
    marginBottom: 4,
  },
});
