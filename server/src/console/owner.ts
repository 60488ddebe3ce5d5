// What only owners do: manage the operators and the payment destination.
import type { FastifyInstance } from 'fastify';

import { operatorEmail, operatorRole } from '../domain/operators.ts';
import { AppError } from '../http/errors.ts';
import { parseInput } from '../http/validate.ts';
import { destinationBody } from '../routes/admin.ts';
import {
  consoleRoute,
  operatorPage,
  seeOther,
  type ConsoleContext,
  type Visit,
} from './context.ts';
import type { Notice } from './layout.ts';
import { operatorsView, paymentDestinationView } from './views/owner.ts';

/**
 * Both operator POST handlers throw this inside their try, so refusal catches it and the owner
 * sees the operators page again with status 409 and this text.
 */
const selfChange = () =>
  new AppError(
    409,
    'OWN_ACCESS',
    'You cannot change or remove your own access here: ask another owner, or use the command line.',
  );

export function ownerRoutes(app: FastifyInstance, c: ConsoleContext): void {
  // The list is read afresh on each call, so a page shown after a refused change still has the
  // current operators. addValues holds what was typed, to refill the form; the plain GET leaves it
  // empty.
  const operatorsPage = async (
    visit: Visit,
    notice: Notice | null,
    status = 200,
    addValues: { email?: string | undefined; role?: string | undefined } = {},
  ) =>
    operatorPage(
      c,
      visit,
      { title: 'Operators', section: 'operators', notice },
      operatorsView(
        await c.s.operators.list(),
        visit.operator.email,
        visit.operator.csrfToken,
        c.timeZone,
        addValues,
      ),
      status,
    );

  // After a change the POST handlers redirect here, and done and email in the query choose the
  // notice. For "saved" the role is looked up again rather than carried in the address, so the
  // text tells the role held now, or "gone" if the operator was removed in between. Another value
  // of done shows no notice.
  consoleRoute(app, c, 'GET', '/console/operators', 'owner', async (visit) => {
    const done = visit.query.done;
    const email = visit.query.email ?? '';
    const notice: Notice | null =
      done === 'removed'
        ? { kind: 'success', text: `${email} is no longer an operator; their sessions ended.` }
        : done === 'saved'
          ? {
              kind: 'success',
              text: `${email} is now ${(await c.s.operators.find(email))?.role ?? 'gone'}.`,
            }
          : null;
    return operatorsPage(visit, notice);
  });

  // Turns an expected failure into the operators page with the error's own status and the
  // submitted values. Errors that are not AppError, and AppErrors of 500 and above, are thrown
  // again from the catch block and so reach the console's error handler.
  const refusal = (visit: Visit, error: unknown) => {
    if (!(error instanceof AppError) || error.statusCode >= 500) throw error;
    return operatorsPage(visit, { kind: 'error', text: error.message }, error.statusCode, {
      email: visit.form.email,
      role: visit.form.role,
    });
  };

  consoleRoute(app, c, 'POST', '/console/operators', 'owner', async (visit) => {
    try {
      const email = operatorEmail(visit.form.email);
      const role = operatorRole(visit.form.role);
      // This must stay before the write: once putOperator has run, the signed-in owner's own role
      // could already be changed.
      if (email === visit.operator.email) throw selfChange();
      // The first e-mail is the operator who acts, the second the one being changed; both are
      // strings, so swapping them would still compile.
      await c.s.operations.putOperator(visit.operator.email, email, role);
      // Redirecting after the write means that reloading the page repeats a GET and not the
      // change. The encoding matters for e-mails with a plus sign, which a query string would
      // otherwise read back as a space.
      return seeOther(
        visit.reply,
        `/console/operators?done=saved&email=${encodeURIComponent(email)}`,
      );
    } catch (error) {
      return refusal(visit, error);
    }
  });

  consoleRoute(app, c, 'POST', '/console/operators/remove', 'owner', async (visit) => {
    try {
      const email = operatorEmail(visit.form.email);
      if (email === visit.operator.email) throw selfChange();
      await c.s.operations.removeOperator(visit.operator.email, email);
      return seeOther(
        visit.reply,
        `/console/operators?done=removed&email=${encodeURIComponent(email)}`,
      );
    } catch (error) {
      return refusal(visit, error);
    }
  });

  // The submitted values go to the view only when there is an error text; otherwise it gets an
  // empty object beside the stored destination. They come from visit.form, so passing an error
  // makes sense only while answering a POST.
  const destinationPage = async (
    visit: Visit,
    notice: Notice | null,
    status = 200,
    error?: string,
  ) =>
    operatorPage(
      c,
      visit,
      { title: 'Payment destination', section: 'payments', notice },
      paymentDestinationView(
        await c.s.payments.get(),
        visit.operator.csrfToken,
        error ? { upiId: visit.form.upiId, qrImageUrl: visit.form.qrImageUrl } : {},
        error,
      ),
      status,
    );

  consoleRoute(app, c, 'GET', '/console/payment-destination', 'owner', (visit) =>
    destinationPage(
      visit,
      visit.query.done === 'saved'
        ? { kind: 'success', text: 'The payment destination was saved.' }
        : null,
    ),
  );

  consoleRoute(app, c, 'POST', '/console/payment-destination', 'owner', async (visit) => {
    try {
      // A missing, empty or blank picture address becomes null before the check: "   " trims to
      // "", which falls through to null. The schema therefore sees "no picture" in one form.
      const input = parseInput(destinationBody, {
        upiId: visit.form.upiId,
        qrImageUrl: visit.form.qrImageUrl?.trim() || null,
      });
      // An undefined or empty picture address left after parsing is stored as null too, so the
      // operation receives either a non-empty string or null.
      await c.s.operations.setPaymentDestination(visit.operator.email, {
        upiId: input.upiId,
        qrImageUrl: input.qrImageUrl || null,
      });
    } catch (error) {
      // Only status 400, meaning input the owner can correct, is shown beside the form. Any other
      // failure goes on to the console's error handler, which answers with a general page instead.
      if (!(error instanceof AppError) || error.statusCode !== 400) throw error;
      return destinationPage(visit, { kind: 'error', text: error.message }, 400, error.message);
    }
    return seeOther(visit.reply, '/console/payment-destination?done=saved');
  });
}
