package si.terminal.timeclock.logic;

import java.io.IOException;
import java.net.DatagramPacket;
import java.net.DatagramSocket;
import java.net.InetAddress;
import java.net.SocketTimeoutException;
import java.nio.charset.Charset;
import java.util.Random;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.FutureTask;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * A simple network time client (RFC 4330). The answer is taken at a monotonic clock's reading,
 * so the caller carries it on by that clock and the tablet's own clock moves nothing. No Android
 * import, so it runs on any JDK.
 */
public final class SntpClient {

    public static final int NTP_PORT = 123;

    /** Milliseconds from some clock. */
    public interface MillisClock {
        long millis();
    }

    /** Turns the server's name into an address; may block (a resolver that never answers). */
    public interface Resolver {
        InetAddress resolve(String host) throws IOException;
    }

    /** An answer whose round trip took longer than this is too uncertain to set a clock by. */
    public static final long MAX_ROUND_TRIP_MS = 2_000;
    /** Two clocks that differ by more than this: one of them is wrong, and SNTP is not used. */
    public static final long MAX_DISAGREEMENT_MS = 60_000;

    /** Network time `timeMs` as it stood when the monotonic clock read `monotonicMs`. */
    public static final class Result {

        public final long timeMs;
        public final long monotonicMs;
        public final long roundTripMs;

        Result(long timeMs, long monotonicMs, long roundTripMs) {
            this.timeMs = timeMs;
            this.monotonicMs = monotonicMs;
            this.roundTripMs = roundTripMs;
        }
    }

    public enum Reason {
        NO_ANSWER,
        WRONG_NONCE,
        UNSYNCHRONISED,
        KISS_OF_DEATH,
        BAD_ANSWER,
        /** The answer's time lies before the app was built. */
        BEFORE_BUILD,
        /** The round trip took longer than {@link #MAX_ROUND_TRIP_MS}. */
        SLOW_ANSWER,
        /** The answer differs from the other network clock by more than {@link #MAX_DISAGREEMENT_MS}. */
        DISAGREES,
        NETWORK,
    }

    public static final class SntpException extends Exception {

        private static final long serialVersionUID = 1L;
        public final Reason reason;

        SntpException(Reason reason, String message) {
            super(message);
            this.reason = reason;
        }
    }

    private static final long SECONDS_1900_TO_1970 = 2208988800L;
    private static final int PACKET_SIZE = 48;
    private static final int VERSION = 4;
    private static final int MODE_CLIENT = 3;
    private static final int MODE_SERVER = 4;
    private static final int MODE_BROADCAST = 5;
    private static final int LEAP_UNSYNCHRONISED = 3;
    private static final int ORIGINATE_OFFSET = 24;
    private static final int RECEIVE_OFFSET = 32;
    private static final int TRANSMIT_OFFSET = 40;

    private static final long ERA_SECONDS = 1L << 32;

    private final MillisClock wall;
    private final MillisClock monotonic;
    private final Random random;
    private final Resolver resolver;

    /** `wall` only stamps the request; `monotonic` times the round trip and dates the result. */
    public SntpClient(MillisClock wall, MillisClock monotonic, Random random) {
        this(wall, monotonic, random, InetAddress::getByName);
    }

    public SntpClient(MillisClock wall, MillisClock monotonic, Random random, Resolver resolver) {
        this.wall = wall;
        this.monotonic = monotonic;
        this.random = random;
        this.resolver = resolver;
    }

    /**
     * One answer, checked: an answer before `notBeforeMs` (the app's build time), with a zero
     * timestamp, sent before it was received or after a slow round trip is refused.
     */
    public Result request(String host, int port, int timeoutMs, long notBeforeMs) throws SntpException {
        Result result = request(host, port, timeoutMs);
        if (result.timeMs < notBeforeMs) {
            throw new SntpException(Reason.BEFORE_BUILD, "the answer's time " + result.timeMs + " lies before the build (" + notBeforeMs + ")");
        }
        return result;
    }

    /**
     * Refuses `result` when it differs by more than a minute from another network clock's
     * `referenceMs`, read when the monotonic clock showed `referenceMonotonicMs`.
     */
    public static void checkAgainst(Result result, long referenceMs, long referenceMonotonicMs) throws SntpException {
        long reference = referenceMs + (result.monotonicMs - referenceMonotonicMs);
        long difference = result.timeMs - reference;
        if (Math.abs(difference) > MAX_DISAGREEMENT_MS) {
            throw new SntpException(Reason.DISAGREES, "SNTP and the HTTP clock differ by " + difference / 1000 + " s");
        }
    }

    public Result request(String host, int port, int timeoutMs) throws SntpException {
        InetAddress address = resolve(host, timeoutMs);
        DatagramSocket socket = null;
        try {
            socket = new DatagramSocket();
            // Answers from any other address or port never reach receive().
            socket.connect(address, port);
            socket.setSoTimeout(timeoutMs);
            byte[] buffer = new byte[PACKET_SIZE];
            buffer[0] = (byte) (VERSION << 3 | MODE_CLIENT);
            long requestWall = wall.millis();
            long requestTicks = monotonic.millis();
            writeTimestamp(buffer, TRANSMIT_OFFSET, requestWall);
            // The low fraction bits (below a millisecond) are random: the answer must echo them.
            for (int i = TRANSMIT_OFFSET + 6; i < TRANSMIT_OFFSET + 8; i++) buffer[i] = (byte) random.nextInt(256);
            byte[] nonce = new byte[8];
            System.arraycopy(buffer, TRANSMIT_OFFSET, nonce, 0, 8);
            long t1 = readTimestamp(buffer, TRANSMIT_OFFSET);
            socket.send(new DatagramPacket(buffer, buffer.length));

            byte[] answer = new byte[PACKET_SIZE];
            DatagramPacket packet = new DatagramPacket(answer, answer.length);
            socket.receive(packet);
            long responseTicks = monotonic.millis();
            if (packet.getLength() < PACKET_SIZE) throw new SntpException(Reason.BAD_ANSWER, "short answer");
            check(answer, nonce);

            long t4 = t1 + (responseTicks - requestTicks);
            long t2 = readTimestamp(answer, RECEIVE_OFFSET);
            long t3 = readTimestamp(answer, TRANSMIT_OFFSET);
            if (t3 < t2) throw new SntpException(Reason.BAD_ANSWER, "the answer was sent before the request was received");
            long offset = ((t2 - t1) + (t3 - t4)) / 2;
            long roundTrip = (t4 - t1) - (t3 - t2);
            if (roundTrip > MAX_ROUND_TRIP_MS) throw new SntpException(Reason.SLOW_ANSWER, "round trip of " + roundTrip + " ms");
            return new Result(t4 + offset, responseTicks, roundTrip);
        } catch (SocketTimeoutException e) {
            throw new SntpException(Reason.NO_ANSWER, "no answer from " + host + " within " + timeoutMs + " ms");
        } catch (IOException e) {
            throw new SntpException(Reason.NETWORK, "network time from " + host + ": " + e.getMessage());
        } finally {
            if (socket != null) socket.close();
        }
    }

    private static void check(byte[] answer, byte[] nonce) throws SntpException {
        int leap = (answer[0] >> 6) & 0x3;
        int mode = answer[0] & 0x7;
        int stratum = answer[1] & 0xff;
        if (mode != MODE_SERVER && mode != MODE_BROADCAST) throw new SntpException(Reason.BAD_ANSWER, "not a server answer (mode " + mode + ")");
        for (int i = 0; i < 8; i++) {
            if (answer[ORIGINATE_OFFSET + i] != nonce[i]) throw new SntpException(Reason.WRONG_NONCE, "the answer is not to our request");
        }
        if (stratum == 0) {
            String code = new String(answer, 12, 4, Charset.forName("US-ASCII")).trim();
            throw new SntpException(Reason.KISS_OF_DEATH, "the server refuses (kiss code " + code + ")");
        }
        if (leap == LEAP_UNSYNCHRONISED || stratum > 15) throw new SntpException(Reason.UNSYNCHRONISED, "the server is not synchronised");
        if (isZero(answer, TRANSMIT_OFFSET)) throw new SntpException(Reason.BAD_ANSWER, "no transmit time in the answer");
        if (isZero(answer, RECEIVE_OFFSET)) throw new SntpException(Reason.BAD_ANSWER, "no receive time in the answer");
    }

    private static boolean isZero(byte[] answer, int offset) {
        for (int i = offset; i < offset + 8; i++) if (answer[i] != 0) return false;
        return true;
    }

    /**
     * The address, looked up on its own thread: a resolver that never answers must not hold the
     * caller beyond `timeoutMs`.
     */
    private InetAddress resolve(final String host, int timeoutMs) throws SntpException {
        FutureTask<InetAddress> lookup = new FutureTask<>(() -> resolver.resolve(host));
        Thread thread = new Thread(lookup, "sntp-resolve");
        thread.setDaemon(true);
        thread.start();
        try {
            return lookup.get(timeoutMs, TimeUnit.MILLISECONDS);
        } catch (TimeoutException e) {
            lookup.cancel(true);
            throw new SntpException(Reason.NETWORK, "no address for " + host + " within " + timeoutMs + " ms");
        } catch (ExecutionException e) {
            throw new SntpException(Reason.NETWORK, "cannot resolve " + host + ": " + e.getCause());
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            throw new SntpException(Reason.NETWORK, "interrupted while resolving " + host);
        }
    }

    /**
     * Milliseconds since 1970 from a 64-bit NTP timestamp (seconds since 1900 and a fraction).
     * The seconds wrap in February 2036: a value with the top bit clear is of the next era, since
     * no answer of a sane server lies before 1968.
     */
    static long readTimestamp(byte[] buffer, int offset) {
        long seconds = readUnsigned32(buffer, offset);
        if ((seconds & 0x80000000L) == 0) seconds += ERA_SECONDS;
        long fraction = readUnsigned32(buffer, offset + 4);
        return (seconds - SECONDS_1900_TO_1970) * 1000 + (fraction * 1000L >>> 32);
    }

    static void writeTimestamp(byte[] buffer, int offset, long millis) {
        long seconds = Math.floorDiv(millis, 1000L);
        long ms = millis - seconds * 1000L;
        // The low 32 bits: the 2036 era starts again at zero.
        writeUnsigned32(buffer, offset, (seconds + SECONDS_1900_TO_1970) & 0xffffffffL);
        // Rounded up so that reading it back gives the same millisecond.
        writeUnsigned32(buffer, offset + 4, ((ms << 32) + 999) / 1000);
    }

    private static long readUnsigned32(byte[] buffer, int offset) {
        return ((buffer[offset] & 0xffL) << 24) | ((buffer[offset + 1] & 0xffL) << 16) | ((buffer[offset + 2] & 0xffL) << 8) | (buffer[offset + 3] & 0xffL);
    }

    private static void writeUnsigned32(byte[] buffer, int offset, long value) {
        buffer[offset] = (byte) (value >> 24);
        buffer[offset + 1] = (byte) (value >> 16);
        buffer[offset + 2] = (byte) (value >> 8);
        buffer[offset + 3] = (byte) value;
    }
}
