package android.os;

/** Stand-in: what Android's StrictMode throws for network I/O on the main thread. */
public class NetworkOnMainThreadException extends RuntimeException {}
