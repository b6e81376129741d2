package com.qel.mindfulness;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
