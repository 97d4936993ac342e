package app.quorvane.phone;

import static app.quorvane.phone.PluginHost.options;
import static org.junit.jupiter.api.Assertions.assertEquals;

import app.quorvane.phone.StandInPhone.Answer;
import java.util.List;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** The LocalNetwork plugin's request on Capacitor's real Plugin, with the Bridge's way of recording refusals. */
class LocalNetworkPluginTest {

    /**
     * One case: the phone, what its user does with each dialog, and what the page hears from each
     * request in turn, with the dialogs shown in all.
     */
    record Case(String name, StandInPhone phone, List<Answer> answers, List<String> states, int dialogs) {
        @Override
        public String toString() {
            return name;
        }
    }

    static Stream<Arguments> cases() {
        String permission = LocalNetworkPlugin.PERMISSION;
        return Stream.of(
            new Case("API 37, granted on the first dialog", new StandInPhone(37, permission), List.of(Answer.GRANT), List.of("granted", "granted"), 1),
            new Case("API 37, already granted: no dialog", new StandInPhone(37, permission).alreadyGranted(permission), List.of(), List.of("granted"), 0),
            new Case(
                "API 37, a dismissed dialog is shown again",
                new StandInPhone(37, permission),
                List.of(Answer.DISMISS, Answer.GRANT),
                List.of("denied", "granted"),
                2
            ),
            new Case(
                "API 37, refused once, asked again, refused for good: no more dialogs",
                new StandInPhone(37, permission),
                List.of(Answer.DENY, Answer.DENY),
                List.of("denied", "denied", "denied"),
                2
            ),
            new Case("API 36: granted without a dialog", new StandInPhone(36), List.of(), List.of("granted"), 0)
        ).map(Arguments::of);
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("cases")
    void request(Case c) throws Exception {
        c.phone().userWillAnswer(c.answers().toArray(new Answer[0]));
        try (PluginHost host = new PluginHost(c.phone(), new LocalNetworkPlugin())) {
            for (String expected : c.states()) {
                PluginHost.Outcome outcome = host.call("request", options());
                assertEquals(expected, outcome.data() == null ? outcome.message() : outcome.data().getString("state"));
            }
            assertEquals(c.dialogs(), c.phone().dialogsShown(), "dialogs shown");
        }
    }

    /** The fault this plugin works around: Capacitor's own record calls a dismissed dialog a refusal for good. */
    @Test
    void capacitorRecordsADismissedDialogAsDenied() throws Exception {
        StandInPhone phone = new StandInPhone(37, LocalNetworkPlugin.PERMISSION).userWillAnswer(Answer.DISMISS);
        try (PluginHost host = new PluginHost(phone, new LocalNetworkPlugin())) {
            host.call("request", options());
            assertEquals("denied", host.call("checkPermissions", options()).data().getString("localNetwork"));
        }
    }
}
