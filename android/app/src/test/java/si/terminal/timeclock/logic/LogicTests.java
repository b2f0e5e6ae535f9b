package si.terminal.timeclock.logic;

import java.io.File;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.nio.charset.Charset;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Random;

/**
 * The native logic on the JDK: `sh` stands in for `su`, a fake time server on 127.0.0.1 for the
 * network. Prints one line per test and then "N passed, N failed"; exits 1 on any failure.
 */
public final class LogicTests {

    private interface Test {
        void run() throws Exception;
    }

    private static int passed;
    private static int failed;

    public static void main(String[] args) throws Exception {
        test("root shell: lines reach the shell in order, relative to its working directory", LogicTests::shellLinesInOrder);
        test("root shell: the exit code is reported", () -> {
            RootShellRunner.Result r = new RootShellRunner("sh").run(Collections.singletonList("exit 3"), 5000);
            check(r.outcome == RootShellRunner.Outcome.EXITED && r.exitCode == 3, "outcome " + r.outcome + " " + r.exitCode);
        });
        test("root shell: a hanging shell is killed at the bound", () -> {
            long start = System.nanoTime();
            RootShellRunner.Result r = new RootShellRunner("sh").run(Collections.singletonList("sleep 30"), 300);
            long ms = (System.nanoTime() - start) / 1_000_000;
            check(r.outcome == RootShellRunner.Outcome.TIMED_OUT, "outcome " + r.outcome);
            check(ms < 10_000, "took " + ms + " ms");
        });
        test("root shell: a large output cannot block the shell", () -> {
            RootShellRunner.Result r = new RootShellRunner("sh").run(Collections.singletonList("head -c 1000000 /dev/zero | tr '\\\\0' x"), 10_000);
            check(r.outcome == RootShellRunner.Outcome.EXITED && r.exitCode == 0, "outcome " + r.outcome + " " + r.message);
            check(r.output.length() == 64 * 1024, "kept " + r.output.length() + " characters");
        });
        test("root shell: a missing binary reports unavailable", () -> {
            RootShellRunner.Result r = new RootShellRunner("/nonexistent/su").run(Collections.singletonList("echo x"), 1000);
            check(r.outcome == RootShellRunner.Outcome.UNAVAILABLE, "outcome " + r.outcome);
        });

        test("sntp: a wrong tablet clock does not move the network time", LogicTests::sntpOffset);
        for (final Object[] row : new Object[][] {
            { FakeServer.Mode.WRONG_NONCE, SntpClient.Reason.WRONG_NONCE },
            { FakeServer.Mode.KISS_OF_DEATH, SntpClient.Reason.KISS_OF_DEATH },
            { FakeServer.Mode.UNSYNCHRONISED, SntpClient.Reason.UNSYNCHRONISED },
            { FakeServer.Mode.STRATUM_16, SntpClient.Reason.UNSYNCHRONISED },
            { FakeServer.Mode.CLIENT_MODE, SntpClient.Reason.BAD_ANSWER },
            { FakeServer.Mode.SILENT, SntpClient.Reason.NO_ANSWER },
        }) {
            test("sntp: " + row[0] + " is rejected as " + row[1], () -> sntpRejects((FakeServer.Mode) row[0], (SntpClient.Reason) row[1]));
        }

        test("sntp: a zero receive timestamp is rejected", () -> sntpRejects(FakeServer.Mode.ZERO_RECEIVE, SntpClient.Reason.BAD_ANSWER));
        test("sntp: an answer sent before it was received is rejected", () -> sntpRejects(FakeServer.Mode.SENT_BEFORE_RECEIVED, SntpClient.Reason.BAD_ANSWER));
        test("sntp: an answer from the year 2000 lies before the build and is rejected", () -> {
            try (FakeServer server = new FakeServer(FakeServer.Mode.NORMAL, () -> Y2000_MS)) {
                SntpClient client = new SntpClient(System::currentTimeMillis, LogicTests::monotonicMs, new Random(7));
                expectReason(() -> client.request("127.0.0.1", server.port(), 1000, System.currentTimeMillis() - DAY_MS), SntpClient.Reason.BEFORE_BUILD);
            }
        });
        test("sntp: an answer after the build is taken", () -> {
            try (FakeServer server = new FakeServer(FakeServer.Mode.NORMAL)) {
                SntpClient client = new SntpClient(System::currentTimeMillis, LogicTests::monotonicMs, new Random(7));
                SntpClient.Result r = client.request("127.0.0.1", server.port(), 1000, System.currentTimeMillis() - DAY_MS);
                check(Math.abs(r.timeMs - System.currentTimeMillis()) < 1000, "time " + r.timeMs);
            }
        });
        test("sntp: a round trip of an hour is rejected", () -> {
            try (FakeServer server = new FakeServer(FakeServer.Mode.NORMAL)) {
                // The monotonic clock jumps an hour between the request and the answer.
                final long[] calls = { 0 };
                SntpClient client = new SntpClient(System::currentTimeMillis, () -> monotonicMs() + (calls[0]++ > 0 ? 3_600_000L : 0L), new Random(7));
                expectReason(() -> client.request("127.0.0.1", server.port(), 1000), SntpClient.Reason.SLOW_ANSWER);
            }
        });
        test("sntp: an answer after the 2036 wrap reads as 2036, not 1900", () -> {
            final long offset = Y2036_MARCH_MS - System.currentTimeMillis();
            try (FakeServer server = new FakeServer(FakeServer.Mode.NORMAL, () -> System.currentTimeMillis() + offset)) {
                SntpClient client = new SntpClient(() -> System.currentTimeMillis() + offset, LogicTests::monotonicMs, new Random(7));
                SntpClient.Result r = client.request("127.0.0.1", server.port(), 1000, Y2000_MS);
                long expected = System.currentTimeMillis() + offset - (monotonicMs() - r.monotonicMs);
                check(Math.abs(r.timeMs - expected) < 1000, "read " + r.timeMs + ", expected about " + expected);
            }
        });
        test("sntp: a resolver that never answers ends the request within its bound", () -> {
            SntpClient client = new SntpClient(System::currentTimeMillis, LogicTests::monotonicMs, new Random(7), host -> {
                try {
                    Thread.sleep(30_000);
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                }
                throw new java.io.IOException("never");
            });
            long start = monotonicMs();
            expectReason(() -> client.request("ntp.example", 123, 300), SntpClient.Reason.NETWORK);
            check(monotonicMs() - start < 5000, "took " + (monotonicMs() - start) + " ms");
        });
        test("sntp: more than a minute from the HTTP clock is a disagreement, less is not", () -> {
            SntpClient.Result r = new SntpClient.Result(1_000_000_000_000L, 5_000L, 20L);
            // The HTTP clock read 1 000 000 000 000 - 3 s when the monotonic clock showed 2 000.
            SntpClient.checkAgainst(r, 1_000_000_000_000L - 3_000L - 30_000L, 2_000L);
            expectReason(() -> SntpClient.checkAgainst(r, 1_000_000_000_000L - 3_000L - 61_000L, 2_000L), SntpClient.Reason.DISAGREES);
            expectReason(() -> SntpClient.checkAgainst(r, 1_000_000_000_000L - 3_000L + 61_000L, 2_000L), SntpClient.Reason.DISAGREES);
        });

        test("kiosk: what start does", () -> {
            check(KioskPlan.start(true, KioskPlan.LOCK_TASK_MODE_NONE) == KioskPlan.Step.PERMIT_AND_LOCK, "owner, none");
            check(KioskPlan.start(true, KioskPlan.LOCK_TASK_MODE_PINNED) == KioskPlan.Step.PERMIT_AND_LOCK, "owner, pinned");
            check(KioskPlan.start(true, KioskPlan.LOCK_TASK_MODE_LOCKED) == KioskPlan.Step.NOTHING, "owner, locked");
            check(KioskPlan.start(false, KioskPlan.LOCK_TASK_MODE_NONE) == KioskPlan.Step.PIN, "not owner, none");
            check(KioskPlan.start(false, KioskPlan.LOCK_TASK_MODE_PINNED) == KioskPlan.Step.NOTHING, "not owner, pinned");
            check(!KioskPlan.isKiosk(KioskPlan.LOCK_TASK_MODE_NONE), "none is not kiosk");
            check(KioskPlan.isKiosk(KioskPlan.LOCK_TASK_MODE_PINNED) && KioskPlan.isKiosk(KioskPlan.LOCK_TASK_MODE_LOCKED), "locked or pinned is kiosk");
        });

        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    private static void shellLinesInOrder() throws Exception {
        File dir = Files.createTempDirectory("root-shell").toFile();
        List<String> lines = Arrays.asList(
            "cd " + dir.getAbsolutePath(),
            "mkdir -p sys/devices/platform/led_con_h",
            "echo w 0x12 > ./sys/devices/platform/led_con_h/zigbee_reset",
            "echo w 0x05 >> ./sys/devices/platform/led_con_h/zigbee_reset",
            "echo first",
            "echo second"
        );
        RootShellRunner.Result r = new RootShellRunner("sh").run(lines, 5000);
        check(r.outcome == RootShellRunner.Outcome.EXITED && r.exitCode == 0, "outcome " + r.outcome + " " + r.exitCode + " " + r.message);
        check(r.output.equals("first\nsecond\n"), "output [" + r.output + "]");
        File device = new File(dir, "sys/devices/platform/led_con_h/zigbee_reset");
        String written = new String(Files.readAllBytes(device.toPath()), Charset.forName("UTF-8"));
        check(written.equals("w 0x12\nw 0x05\n"), "device file [" + written + "]");
    }

    private static void sntpOffset() throws Exception {
        try (FakeServer server = new FakeServer(FakeServer.Mode.NORMAL)) {
            // The tablet's clock is an hour and a bit behind; only the monotonic clock times the trip.
            final long wrongBy = -3_600_000L - 1234L;
            SntpClient client = new SntpClient(() -> System.currentTimeMillis() + wrongBy, LogicTests::monotonicMs, new Random(7));
            SntpClient.Result r = client.request("127.0.0.1", server.port(), 2000);
            long trueNowAtResult = System.currentTimeMillis() - (monotonicMs() - r.monotonicMs);
            long error = Math.abs(r.timeMs - trueNowAtResult);
            check(error < 250, "off by " + error + " ms");
            check(r.roundTripMs >= 0 && r.roundTripMs < 1000, "round trip " + r.roundTripMs);
        }
    }

    private static void sntpRejects(FakeServer.Mode mode, SntpClient.Reason reason) throws Exception {
        try (FakeServer server = new FakeServer(mode)) {
            SntpClient client = new SntpClient(System::currentTimeMillis, LogicTests::monotonicMs, new Random(7));
            long start = monotonicMs();
            try {
                client.request("127.0.0.1", server.port(), 300);
                throw new AssertionError("answer accepted");
            } catch (SntpClient.SntpException e) {
                check(e.reason == reason, "rejected as " + e.reason + ": " + e.getMessage());
            }
            long ms = monotonicMs() - start;
            check(ms < 5000, "took " + ms + " ms");
        }
    }

    private static final long DAY_MS = 86_400_000L;
    private static final long Y2000_MS = 946_684_800_000L;
    /** 2036-03-01, after the NTP seconds wrap on 2036-02-07. */
    private static final long Y2036_MARCH_MS = 2_087_942_400_000L;

    private interface Attempt {
        void run() throws Exception;
    }

    private static void expectReason(Attempt attempt, SntpClient.Reason reason) throws Exception {
        try {
            attempt.run();
            throw new AssertionError("answer accepted");
        } catch (SntpClient.SntpException e) {
            check(e.reason == reason, "rejected as " + e.reason + ": " + e.getMessage());
        }
    }

    private static long monotonicMs() {
        return System.nanoTime() / 1_000_000;
    }

    private static void test(String name, Test body) {
        try {
            body.run();
            passed++;
            System.out.println("ok - " + name);
        } catch (Throwable e) {
            failed++;
            System.out.println("FAILED - " + name + ": " + e);
        }
    }

    private static void check(boolean condition, String message) {
        if (!condition) throw new AssertionError(message);
    }

    /** A time server on 127.0.0.1 that answers one way, with the true time. */
    static final class FakeServer implements AutoCloseable {

        enum Mode {
            NORMAL,
            WRONG_NONCE,
            KISS_OF_DEATH,
            UNSYNCHRONISED,
            STRATUM_16,
            CLIENT_MODE,
            SILENT,
            ZERO_RECEIVE,
            SENT_BEFORE_RECEIVED,
        }

        private final DatagramSocket socket;
        private final Thread thread;
        private final List<Throwable> errors = Collections.synchronizedList(new ArrayList<Throwable>());

        FakeServer(final Mode mode) throws Exception {
            this(mode, System::currentTimeMillis);
        }

        /** `time`: the server's clock. */
        FakeServer(final Mode mode, final SntpClient.MillisClock time) throws Exception {
            socket = new DatagramSocket(0, InetAddress.getByName("127.0.0.1"));
            thread = new Thread(() -> {
                try {
                    byte[] in = new byte[48];
                    DatagramPacket request = new DatagramPacket(in, in.length);
                    socket.receive(request);
                    if (mode == Mode.SILENT) return;
                    byte[] out = new byte[48];
                    int leap = mode == Mode.UNSYNCHRONISED ? 3 : 0;
                    int answerMode = mode == Mode.CLIENT_MODE ? 3 : 4;
                    out[0] = (byte) (leap << 6 | 4 << 3 | answerMode);
                    out[1] = (byte) (mode == Mode.KISS_OF_DEATH ? 0 : mode == Mode.STRATUM_16 ? 16 : 2);
                    if (mode == Mode.KISS_OF_DEATH) System.arraycopy("RATE".getBytes(Charset.forName("US-ASCII")), 0, out, 12, 4);
                    System.arraycopy(in, 40, out, 24, 8);
                    if (mode == Mode.WRONG_NONCE) out[31] ^= 1;
                    long now = time.millis();
                    if (mode != Mode.ZERO_RECEIVE) SntpClient.writeTimestamp(out, 32, mode == Mode.SENT_BEFORE_RECEIVED ? now + 5_000 : now);
                    SntpClient.writeTimestamp(out, 40, now);
                    socket.send(new DatagramPacket(out, out.length, request.getSocketAddress()));
                } catch (Exception e) {
                    if (!socket.isClosed()) errors.add(e);
                }
            }, "fake-ntp");
            thread.setDaemon(true);
            thread.start();
        }

        int port() {
            return socket.getLocalPort();
        }

        @Override
        public void close() {
            socket.close();
            try {
                thread.join(2000);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            if (!errors.isEmpty()) throw new AssertionError("fake server: " + errors.get(0));
        }
    }
}
